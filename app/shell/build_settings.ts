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

/** What a build says about itself. */
export interface BuildInfo {
  /** The app's version, as its package gives it. */
  readonly version: string;
  /** When it was built, as an ISO 8601 time in UTC. */
  readonly builtAt: string;
  /** The address of the licence notices of the code it bundles. */
  readonly licenceNotices: string;
}

declare const __GLIMMARK_BUILD_INFO__: BuildInfo;

/** What this build says about itself. */
export function builtInInfo(): BuildInfo {
  return __GLIMMARK_BUILD_INFO__;
}
