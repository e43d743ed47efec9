import type { Box, VessaInterface } from '../../store/vessa';
import type { ScanPreferences } from '../content/scan_preferences';
import { storageFailureReason } from '../text/storage_failure';
import { repeatedScansChoices } from '../qr_scan/repeated_scans';
import { searchSiteNames, searchSites } from './search_sites';

/** The box of the person's settings: each setting under its name; its file is settings.vessa. */
export const settingsBoxName = 'Settings';

/** What a setting can hold, and what it holds until the person changes it. */
interface PreferenceKind<T> {
  readonly initial: T;
  /** The stored value when it is one this setting can hold; undefined otherwise. */
  read(stored: unknown): T | undefined;
}

function onOff(initial: boolean): PreferenceKind<boolean> {
  return { initial, read: (stored) => (typeof stored === 'boolean' ? stored : undefined) };
}

function oneOf<const C extends readonly string[]>(choices: C, initial: C[number]): PreferenceKind<C[number]> {
  return {
    initial,
    read: (stored) => choices.find((choice) => choice === stored),
  };
}

// A new setting is one line here, and a row on the settings screen.
const kinds = {
  /** "Follow the phone", "Light" or "Dark". */
  theme: oneOf(['system', 'light', 'dark'], 'system'),
  /** Whether a read vibrates, where the device can. */
  vibrateOnScan: onOff(true),
  /** Whether a read plays a short tone. */
  beepOnScan: onOff(false),
  /** Whether a scan that repeats an entry is added again (as the history always did), or renews that entry. */
  repeatedScans: oneOf(
    repeatedScansChoices.map((choice) => choice.value),
    'keepEvery',
  ),
  /** Whether opening a link takes its tracking parameters out first. */
  removeTrackingFromLinks: onOff(true),
  /** Where "Search the web" searches: a site that keeps no profile of the people who search with it, at first. */
  searchSite: oneOf(searchSiteNames, 'duckduckgo'),
};

/** The name of a setting, which is also its key in the box. */
export type PreferenceName = keyof typeof kinds;
/** Every setting with the value it has now. */
export type PreferenceValues = {
  readonly [N in PreferenceName]: (typeof kinds)[N]['initial'];
};

/** Every setting as it is before the person changes it. */
export const initialPreferences: PreferenceValues = Object.freeze(
  Object.fromEntries(Object.entries(kinds).map(([name, kind]) => [name, kind.initial])) as PreferenceValues,
);

/** Raised by `set` when there is no box to keep the setting in: it holds only until the app closes. */
export class SettingNotSavedError extends Error {
  override readonly name = 'SettingNotSavedError';

  constructor() {
    super('the settings could not be opened when the app started');
  }
}

function storedValues(box: Box | undefined, log: (line: string) => void): PreferenceValues {
  if (!box) return initialPreferences;
  const values: Record<string, unknown> = { ...initialPreferences };
  for (const [name, kind] of Object.entries(kinds)) {
    if (!box.containsKey(name)) continue;
    const value: unknown = kind.read(box.get(name));
    if (value === undefined)
      log(`The setting "${name}" holds a value it cannot have; it is back to its default.`);
    else values[name] = value;
  }
  return Object.freeze(values) as PreferenceValues;
}

/**
 * The person's settings, read from the box "Settings" once at start-up. A change applies at once, for every
 * screen that shows or uses the setting, and is then written; a write that fails takes the change back.
 */
export class Preferences {
  #values: PreferenceValues;
  readonly #listeners = new Set<() => void>();

  /** Without a box every setting starts at its default and a change lasts until the app closes. */
  constructor(
    private readonly box: Box | undefined,
    log: (line: string) => void = () => undefined,
  ) {
    this.#values = storedValues(box, log);
  }

  /** Every setting as it is now; a new object after each change, so that it can be compared. */
  get values(): PreferenceValues {
    return this.#values;
  }

  /** Called after every change of a setting. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Changes a setting at once and writes it; fails with the write's error once the change has been taken back, or
   * with `SettingNotSavedError` when there is no box (the change stays until the app closes).
   */
  async set<N extends PreferenceName>(name: N, value: PreferenceValues[N]): Promise<void> {
    const before = this.#values[name];
    if (Object.is(before, value)) return;
    this.#change(name, value);
    if (!this.box) throw new SettingNotSavedError();
    try {
      await this.box.put(name, value);
    } catch (error) {
      // Only when no later change has come meanwhile, which stands on its own write.
      if (Object.is(this.#values[name], value)) this.#change(name, before);
      throw error;
    }
  }

  #change<N extends PreferenceName>(name: N, value: PreferenceValues[N]): void {
    this.#values = Object.freeze({ ...this.#values, [name]: value });
    for (const listener of this.#listeners) listener();
  }
}

/**
 * Opens the box "Settings" for the life of the app and reads the settings from it. The app works on the defaults
 * without it, so a failure to open it is written to the log instead of stopping the start-up.
 */
export async function openPreferences(
  store: VessaInterface,
  log: (line: string) => void,
): Promise<Preferences> {
  try {
    return new Preferences(await store.openBox(settingsBoxName), log);
  } catch (error) {
    log(`Settings are not available, the defaults apply: ${String(error)}`);
    return new Preferences(undefined, log);
  }
}

/** Changes a setting from a screen, which says in its message bar when the change could not be kept. */
export function changeSetting<N extends PreferenceName>(
  preferences: Preferences,
  name: N,
  value: PreferenceValues[N],
  showMessage: (text: string) => void,
): void {
  void preferences
    .set(name, value)
    .catch((error: unknown) => showMessage(`Could not save the setting: ${storageFailureReason(error)}`));
}

/** The settings the scan screen reads at each use of a content: the search site and the link cleaning. */
export function scanPreferencesOf(preferences: Preferences): ScanPreferences {
  return {
    searchSite: () => searchSites[preferences.values.searchSite],
    removeTrackingFromLinks: () => preferences.values.removeTrackingFromLinks,
  };
}
