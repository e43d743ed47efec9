import type { Box, VessaInterface } from '../../store/vessa';

/** The person's preferences, each under a key of its own. */
export const settingsBoxName = 'Settings';

/**
 * Opens the preferences' box for the life of the app. The app works on its defaults without it, so a failure to
 * open it is written to the log instead of stopping the start-up.
 */
export async function openSettingsBox(store: VessaInterface, log: (line: string) => void): Promise<void> {
  try {
    await store.openBox(settingsBoxName);
  } catch (error) {
    log(`Settings are not available: ${String(error)}`);
  }
}

/** The preferences' box, looked up by name in the store root that start-up opened it in; none without. */
export function settingsBox(store: VessaInterface): Box | undefined {
  return store.isBoxOpen(settingsBoxName) ? store.box(settingsBoxName) : undefined;
}

/** One preference, read at each use. */
export interface Setting<T> {
  get(): T;
  /** Keeps a new value; rejects, with the old one kept, when it cannot be written. */
  set(value: T): Promise<void>;
}

/**
 * The preference under `key` in the box, `fallback` while it holds none (or a value `check` refuses); without a
 * box, kept for this run only.
 */
export function boxSetting<T>(
  box: Box | undefined,
  key: string,
  check: (value: unknown) => value is T,
  fallback: T,
): Setting<T> {
  if (!box) {
    let value = fallback;
    return {
      get: () => value,
      set: async (next) => {
        value = next;
      },
    };
  }
  return {
    get: () => {
      const value: unknown = box.isOpen ? box.get(key) : undefined;
      return check(value) ? value : fallback;
    },
    set: (value) => box.put(key, value),
  };
}
