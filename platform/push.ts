/** The push-notification SDK calls the app makes at start. */
export interface PushSdk {
  /** Sets the SDK's console log level (0 none … 6 most detailed) and its on-screen log level. */
  setLogLevel(logLevel: number, visualLevel: number): Promise<void>;
  /** Registers the device with the push service under the application id. */
  setAppId(appId: string): Promise<void>;
  /** Asks the user to allow push notifications; resolves to the answer. */
  promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** The push layer of a build with push registration off: nothing is registered and nobody is asked. */
export function disabledPush(): PushSdk {
  return {
    setLogLevel: async () => undefined,
    setAppId: async () => undefined,
    promptUserForPushNotificationPermission: async () => false,
  };
}

type WebLogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error';

/** The part of the OneSignal Web SDK the app uses. */
export interface OneSignalWeb {
  init(options: {
    appId: string;
    serviceWorkerPath: string;
    serviceWorkerParam: { scope: string };
  }): Promise<void>;
  Debug: { setLogLevel(level: WebLogLevel): void };
  Notifications: { requestPermission(): Promise<void>; readonly permission: boolean };
}

type Deferred = ((sdk: OneSignalWeb) => void | Promise<void>)[];

/** Where the OneSignal Web SDK and its service worker live. */
export interface OneSignalWebOptions {
  readonly scriptUrl: string;
  readonly serviceWorkerPath: string;
  readonly serviceWorkerScope: string;
}

// The web SDK has five console levels and no on-screen log; the lowest numeric levels turn the console off.
function webLogLevel(level: number): WebLogLevel | undefined {
  const levels: (WebLogLevel | undefined)[] = [
    undefined,
    undefined,
    'error',
    'warn',
    'info',
    'debug',
    'trace',
  ];
  return levels[Math.min(Math.max(Math.trunc(level), 0), 6)];
}

/** The OneSignal Web SDK, loaded from OneSignal's servers on the first call; calls queue until it has loaded. */
export function oneSignalWebPush(options: OneSignalWebOptions, win: Window = window): PushSdk {
  let queue: Deferred | undefined;
  function deferred(): Deferred {
    if (queue) return queue;
    const host = win as Window & { OneSignalDeferred?: Deferred };
    host.OneSignalDeferred = host.OneSignalDeferred ?? [];
    queue = host.OneSignalDeferred;
    const script = win.document.createElement('script');
    script.src = options.scriptUrl;
    script.defer = true;
    script.crossOrigin = 'anonymous';
    script.referrerPolicy = 'no-referrer';
    win.document.head.append(script);
    return queue;
  }
  function run<T>(call: (sdk: OneSignalWeb) => Promise<T> | T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      deferred().push(async (sdk) => {
        try {
          resolve(await call(sdk));
        } catch (error) {
          reject(error);
        }
      });
    });
  }
  return {
    setLogLevel: (logLevel) =>
      run((sdk) => {
        const level = webLogLevel(logLevel);
        if (level) sdk.Debug.setLogLevel(level);
      }),
    setAppId: (appId) =>
      run((sdk) =>
        sdk.init({
          appId,
          serviceWorkerPath: options.serviceWorkerPath,
          serviceWorkerParam: { scope: options.serviceWorkerScope },
        }),
      ),
    // The web has no settings page to fall back to: the browser's own prompt is the only way to ask.
    promptUserForPushNotificationPermission: () =>
      run(async (sdk) => {
        await sdk.Notifications.requestPermission();
        return sdk.Notifications.permission;
      }),
  };
}
