/*
 * Runs the settings against a store on disk, in a fresh directory per test, and checks what
 * survives a restart, damage to the file and failing file operations. The tests share `directory`,
 * `store` and `log`: `startUp` builds a new store on the same directory and opens the settings
 * through it, and `restart` first closes the box of the current store. So `store` must be assigned
 * before `restart` or the clean-up runs. Faults are injected through the file system handed to
 * `startUp`.
 */
import { appendFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import { freshDirectory } from '../../platform/fs/fresh_directory.test_support';
import { fileSystem } from '../../platform/fs/node_file_system';
import { newStore } from '../../store/src/backend/vm/backend_fixtures.test_support';
import type { VessaInterface } from '../../store/vessa';
import {
  initialPreferences,
  openPreferences,
  Preferences,
  scanPreferencesOf,
  SettingNotSavedError,
  settingsBoxName,
  type PreferenceName,
  type PreferenceValues,
} from './preferences';

let directory: string;
let store: VessaInterface;
let log: string[];

beforeEach(async () => {
  directory = await freshDirectory();
  log = [];
  // The engine says on the console when it cuts a damaged tail; that is not this test's output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // A test in which opening the settings fails ends with no open box, so there is nothing to close
  // then.
  if (store.isBoxOpen(settingsBoxName)) await store.box(settingsBoxName).close();
  vi.restoreAllMocks();
});

/** Opens the settings as start-up does, in a store of its own on `files`. */
function startUp(files = new FaultyFileSystem(fileSystem)): Promise<Preferences> {
  // Assigned before the settings are opened, so that the test and the clean-up can reach the store
  // even if opening fails.
  store = newStore(directory, files);
  return openPreferences(store, (line) => log.push(line));
}

/** Closes the box and opens it again, as the next start of the app does. */
async function restart(): Promise<Preferences> {
  // Closing comes first because the new store opens the same file. `startUp` then gets a new file
  // system, so faults set on an earlier one do not carry over, while `log` keeps its lines.
  await store.box(settingsBoxName).close();
  return startUp();
}

const settingsFile = (): string => join(directory, 'settings.vessa');

describe('the settings box', () => {
  it('is created on the first start, with every setting at its default', async () => {
    const preferences = await startUp();
    expect(preferences.values).toEqual({
      theme: 'system',
      vibrateOnScan: true,
      beepOnScan: false,
      repeatedScans: 'keepEvery',
      removeTrackingFromLinks: true,
      searchSite: 'duckduckgo',
    });
    // Defaults are not written to the box: it stays empty until a setting is changed.
    expect(store.box(settingsBoxName).length).toBe(0);
    expect(log).toEqual([]);
  });

  // Every value here differs from its setting's default, so a change that was lost cannot pass for
  // one that was kept.
  it.each<[PreferenceName, PreferenceValues[PreferenceName]]>([
    ['theme', 'light'],
    ['theme', 'dark'],
    ['vibrateOnScan', false],
    ['beepOnScan', true],
    ['repeatedScans', 'skipLast'],
    ['repeatedScans', 'skipHeld'],
    ['removeTrackingFromLinks', false],
    ['searchSite', 'startpage'],
  ])('keeps %s set to %j across a restart, the other settings untouched', async (name, value) => {
    const preferences = await startUp();
    await preferences.set(name, value);
    expect(preferences.values[name]).toBe(value);
    expect(store.box(settingsBoxName).get(name)).toBe(value);
    const again = await restart();
    expect(again.values).toEqual({ ...initialPreferences, [name]: value });
  });

  it('reads back the last of several changes, and a change back to the default', async () => {
    const preferences = await startUp();
    await preferences.set('theme', 'dark');
    await preferences.set('beepOnScan', true);
    await preferences.set('theme', 'system');
    // The later 'system' must win over the stored 'dark', although it equals the default.
    expect((await restart()).values).toEqual({ ...initialPreferences, beepOnScan: true });
  });

  it('that is damaged keeps what comes before the damage and starts the rest at their defaults', async () => {
    const preferences = await startUp();
    await preferences.set('theme', 'dark');
    await store.box(settingsBoxName).close();
    await appendFile(settingsFile(), Uint8Array.of(0xde, 0xad, 0xbe, 0xef, 1, 2, 3));
    // The box is already closed, so this calls `startUp` directly instead of `restart`, which
    // would close it again.
    expect((await startUp()).values).toEqual({ ...initialPreferences, theme: 'dark' });
  });

  it('that is nothing but noise starts every setting at its default, and can be written again', async () => {
    // The file exists before the first start. The pattern is the same on every run: 0, 37, 74 and
    // so on, wrapping at 256, so the eighth byte is 259 - 256 = 3.
    await writeFile(
      settingsFile(),
      Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256),
    );
    const preferences = await startUp();
    expect(preferences.values).toEqual(initialPreferences);
    await preferences.set('vibrateOnScan', false);
    expect((await restart()).values.vibrateOnScan).toBe(false);
  });

  // The rows cover an unknown choice, a wrong type and null. The string 'true' must not turn
  // `beepOnScan` on, and null must not turn `vibrateOnScan` off.
  it.each<[PreferenceName, unknown]>([
    ['theme', 'sepia'],
    ['theme', 1],
    ['beepOnScan', 'true'],
    ['vibrateOnScan', null],
    ['repeatedScans', 'skipEverything'],
    ['searchSite', 'a site that went away'],
  ])('holding for %s the value %j gives it its default, and says so in the log', async (name, value) => {
    // The box is filled directly, bypassing `set`. The store goes into the shared variable because
    // `restart` closes its box.
    store = newStore(directory);
    const box = await store.openBox(settingsBoxName);
    await box.putAll(
      new Map<string, unknown>([
        [name, value],
        ['some later setting', 'kept'],
      ]),
    );
    const preferences = await restart();
    expect(preferences.values).toEqual(initialPreferences);
    // Exactly one line: the unknown setting beside the bad one is not reported.
    expect(log).toEqual([`The setting "${name}" holds a value it cannot have; it is back to its default.`]);
    // What this version does not know it leaves alone, for a later one that does.
    expect(store.box(settingsBoxName).get('some later setting')).toBe('kept');
  });

  it('that cannot be opened leaves the app on the defaults, says so, and changes last until the app closes', async () => {
    const files = new FaultyFileSystem(fileSystem);
    files.fail('open', { pathSuffix: 'settings.lock' });
    const preferences = await startUp(files);
    expect(log).toEqual([
      expect.stringMatching(/^Settings are not available, the defaults apply: .*injected/),
    ]);
    expect(preferences.values).toEqual(initialPreferences);
    // With no box to write to, `set` rejects but the new value stays in force, unlike a failed
    // write to an open box, which is taken back.
    await expect(preferences.set('theme', 'dark')).rejects.toThrow(SettingNotSavedError);
    expect(preferences.values.theme).toBe('dark');
  });
});

describe('a change', () => {
  it('is there at once and told to every listener, before it is written', async () => {
    const preferences = await startUp();
    const seen: PreferenceValues[] = [];
    const stop = preferences.subscribe(() => seen.push(preferences.values));
    // Not awaited yet, so the checks below see the state before the write has been waited for.
    const written = preferences.set('beepOnScan', true);
    expect(preferences.values.beepOnScan).toBe(true);
    expect(seen).toEqual([{ ...initialPreferences, beepOnScan: true }]);
    await written;
    // The same value again is no change.
    await preferences.set('beepOnScan', true);
    stop();
    await preferences.set('beepOnScan', false);
    // Of the three calls only the first is counted: the second changes nothing, and the third
    // comes after `stop`.
    expect(seen).toHaveLength(1);
  });

  it('that cannot be written is taken back and fails with the write’s error', async () => {
    const files = new FaultyFileSystem(fileSystem);
    const preferences = await startUp(files);
    await preferences.set('theme', 'light');
    // Set only now, so that opening the box and storing 'light' succeed and there is an earlier
    // value to return to.
    files.fail('write', { pathSuffix: 'settings.vessa' });
    await expect(preferences.set('theme', 'dark')).rejects.toThrow(/injected/);
    expect(preferences.values.theme).toBe('light');
    expect((await restart()).values.theme).toBe('light');
  });
});

describe('the scan screen’s view of the settings', () => {
  it('reads the search site and the link cleaning as they are at each use', async () => {
    const preferences = await startUp();
    // Made once, before the changes: a view that copied the values here would fail the second
    // check.
    const scan = scanPreferencesOf(preferences);
    expect([scan.searchSite().name, scan.removeTrackingFromLinks()]).toEqual(['DuckDuckGo', true]);
    await preferences.set('searchSite', 'ecosia');
    await preferences.set('removeTrackingFromLinks', false);
    expect([scan.searchSite(), scan.removeTrackingFromLinks()]).toEqual([
      { name: 'Ecosia', searchAddress: 'https://www.ecosia.org/search?q=' },
      false,
    ]);
  });
});
