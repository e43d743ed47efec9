/** Facts about the device the app runs on. */
export interface PlatformInfo {
  /** Whether the app runs on Android. */
  isAndroid(): boolean;
  /** Physical pixels per logical pixel of the window. */
  devicePixelRatio(): number;
}

interface UserAgentData {
  readonly platform: string;
}

/** The browser's platform facts; Chromium reports the platform through `userAgentData`, others only in the UA string. */
export function browserPlatformInfo(nav: Navigator = navigator, win: Window = window): PlatformInfo {
  return {
    isAndroid() {
      const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      if (data && data.platform !== '') return data.platform === 'Android';
      return /\bAndroid\b/.test(nav.userAgent);
    },
    devicePixelRatio: () => win.devicePixelRatio,
  };
}
