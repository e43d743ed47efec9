/** The settings fixed when the app is built. */
export interface BuildSettings {
  /** Whether these are the demo settings of `npm start`, in which push registration is off. */
  readonly demo: boolean;
  /** The push service application id, a UUID. */
  readonly pushAppId: string;
  /** The app's reverse-domain store identifier. */
  readonly storeId: string;
  readonly developerName: string;
  readonly contactEmail: string;
}

declare const __GLIMMARK_BUILD_SETTINGS__: BuildSettings;

/** The settings this build was made with. */
export function builtInSettings(): BuildSettings {
  return __GLIMMARK_BUILD_SETTINGS__;
}
