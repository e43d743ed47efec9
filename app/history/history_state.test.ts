import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { fileSystem as nodeFileSystem } from '#fs';
import { freshDirectory } from '../../platform/fs/fresh_directory.test_support';
import { newStore } from '../../store/src/backend/vm/backend_fixtures.test_support';
import type { Box, FileHandle, FileSystem } from '../../store/vessa';
import { ShareUnavailableError } from '../../platform/share_sheet';
import { _HistoryState, type HistoryServices } from './history_state';
import { palette } from '../palette';
import { noDamagedPart } from './damaged_part.test_support';

/** The node file system, whose writes fail while `failWrites` is set. */
function faultyFileSystem(): { fileSystem: FileSystem; control: { failWrites: boolean } } {
  // Shared with the proxies and read at each access to `write`, so a test can switch failures on
  // and off for files that are already open.
  const control = { failWrites: false };
  const wrap = (handle: FileHandle): FileHandle =>
    new Proxy(handle, {
      get(target, property) {
        if (property === 'write' && control.failWrites) {
          // Fails as a rejected promise, the way an asynchronous write does, not by throwing at
          // the call.
          return () => Promise.reject(new Error('No space left on device'));
        }
        const value: unknown = Reflect.get(target, property, target);
        // Methods are bound to the real handle: called on the proxy, they could not reach private
        // fields, which a proxy does not pass on.
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set: (target, property, value) => Reflect.set(target, property, value, target),
    });
  // Only `open` differs from the node file system, as writes go through the handles it returns;
  // the other calls pass straight on and work even while writes fail.
  const fileSystem: FileSystem = {
    separator: nodeFileSystem.separator,
    canDeleteOpenFiles: nodeFileSystem.canDeleteOpenFiles,
    open: async (path, mode) => wrap(await nodeFileSystem.open(path, mode)),
    fileExists: (path) => nodeFileSystem.fileExists(path),
    directoryExists: (path) => nodeFileSystem.directoryExists(path),
    createDirectory: (path) => nodeFileSystem.createDirectory(path),
    createFile: (path) => nodeFileSystem.createFile(path),
    rename: (from, to) => nodeFileSystem.rename(from, to),
    syncDirectory: (path) => nodeFileSystem.syncDirectory(path),
    delete: (path) => nodeFileSystem.delete(path),
    readFile: (path) => nodeFileSystem.readFile(path),
  };
  return { fileSystem, control };
}

interface Harness {
  readonly state: _HistoryState;
  readonly log: string[];
  /**
   * The options are kept beside the text, so that tests can check how long and in what colour a
   * message shows.
   */
  readonly messages: { text: string; options: { durationMs: number; textColor?: string } }[];
  readonly clipboard: string[];
  /** Rebuilds the screen on every `setState`, as the component does; returns the count of rebuilds. */
  readonly rebuilds: () => number;
}

/**
 * Builds a state over the box with recording services. The overrides are spread last, so a test's
 * own service replaces the default one.
 */
function harness(historyBox: Box<unknown>, overrides: Partial<HistoryServices> = {}): Harness {
  const log: string[] = [];
  const messages: Harness['messages'] = [];
  const clipboard: string[] = [];
  const state = new _HistoryState({
    historyBox,
    log: (line) => log.push(line),
    showMessage: (text, options) => messages.push({ text, options }),
    clipboard: {
      setText: async (text) => {
        clipboard.push(text);
      },
    },
    shareSheet: { shareText: () => Promise.resolve(), shareFiles: () => Promise.resolve() },
    fileExport: { exportFile: () => Promise.resolve() },
    filePicker: { pickFile: () => Promise.resolve(undefined) },
    // Resolves at once, so work done in chunks runs on without timers.
    pause: () => Promise.resolve(),
    readHistoryFile: () => {
      throw new Error('These tests read no history file.');
    },
    damagedPart: noDamagedPart,
    ...overrides,
  });
  let rebuilds = 0;
  // Counts only the rebuilds the state asks for. A direct `state.build()` adds a line to the log
  // but nothing to this count.
  state.subscribe(() => {
    rebuilds++;
    state.build();
  });
  // A function rather than a number, which would stay at the 0 it had on return.
  return { state, log, messages, clipboard, rebuilds: () => rebuilds };
}

/**
 * Reads every entry by position, oldest first. Its `build` call adds a line to the log, so check
 * the log before calling this, or expect one count more.
 */
function entries(state: _HistoryState): string[] {
  return Array.from({ length: state.build() }, (_, position) => state.entryOf(state.keyAt(position)));
}

/** A box "Code" in a store of its own in a fresh directory, holding the contents; reopen reads it afresh. */
async function openHistory(
  contents: readonly unknown[],
  fileSystem?: FileSystem,
): Promise<{ box: Box<unknown>; reopen: () => Promise<Box<unknown>> }> {
  const store = newStore(await freshDirectory(), fileSystem);
  const box = await store.openBox('Code');
  onTestFinished(async () => {
    // `reopen` closes the first box and opens another, so the one to close is looked up by name,
    // and only if one is open.
    if (store.isBoxOpen('Code')) await store.box('Code').close();
  });
  // Added one at a time, so that the keys run 0, 1, 2 in the order of the contents.
  for (const content of contents) await box.add(content);
  return {
    box,
    reopen: async () => {
      // From here on the first box is closed, so a state built over it is of no more use; tests
      // make a new harness over the box returned.
      await box.close();
      return store.openBox('Code');
    },
  };
}

describe('_HistoryState', () => {
  it('reads the entries in the order they were added and logs the count on every rebuild', async () => {
    const { box } = await openHistory(['a', 'b', 'c']);
    const { state, log } = harness(box);
    expect(state.build()).toBe(3);
    expect([state.entryOf(state.keyAt(0)), state.entryOf(state.keyAt(2))]).toEqual(['a', 'c']);
    expect(log).toEqual(['3']);
  });

  it('shows values in their text form', async () => {
    const { box } = await openHistory([42, null]);
    // `null` is a value a box can hold, and shows as the word, not as a missing entry.
    expect(entries(harness(box).state)).toEqual(['42', 'null']);
  });

  it.each([
    { position: 0, left: ['b', 'c', 'd'] },
    { position: 2, left: ['a', 'b', 'd'] },
    { position: 3, left: ['a', 'b', 'c'] },
  ])(
    'deleting position $position shifts the later entries down at once and stays deleted',
    async ({ position, left }) => {
      const { box, reopen } = await openHistory(['a', 'b', 'c', 'd']);
      const { state, log, rebuilds } = harness(box);
      state.build();
      // Not awaited yet: the checks up to `written` see the list as it is before the write has
      // settled.
      const written = state.delete(position);
      expect(rebuilds()).toBe(1);
      // The 4 comes from the test's own `build`, the 3 from the rebuild inside `delete`.
      expect(log).toEqual(['4', '3']);
      expect(entries(state)).toEqual(left);

      // The write has to finish before `reopen` closes the box and reads the file.
      await written;
      expect(entries(harness(await reopen()).state)).toEqual(left);
    },
  );

  it('deleting the last entry leaves an empty history', async () => {
    const { box } = await openHistory(['only']);
    const { state, log } = harness(box);
    // Only what happens before `delete` returns is checked, so its promise is let go.
    void state.delete(0);
    expect(log).toEqual(['0']);
  });

  it('rebuilds once when the delete cannot be written, and the next rebuild shows the entry again', async () => {
    const { fileSystem, control } = faultyFileSystem();
    const { box } = await openHistory(['a', 'b', 'c'], fileSystem);
    const { state, log, rebuilds, messages } = harness(box);
    // Set only now, as adding the three entries needed working writes.
    control.failWrites = true;
    const written = state.delete(1);
    expect(log).toEqual(['2']);
    await expect(written).rejects.toEqual(new Error('No space left on device'));
    control.failWrites = false;
    // Still 1: the failure puts the entry back but asks for no rebuild. The 3 appears in the log
    // only once `entries` builds again.
    expect(rebuilds()).toBe(1);
    expect(log).toEqual(['2']);
    expect(entries(state)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['2', '3']);
    expect(messages).toEqual([
      {
        text: 'Could not delete: No space left on device',
        options: { durationMs: 4000, textColor: palette.onMessageBar },
      },
    ]);
  });

  it('after a delete that cannot be written, a card built before acts on the entry it shows', async () => {
    const { fileSystem, control } = faultyFileSystem();
    const { box, reopen } = await openHistory(['a', 'b', 'c'], fileSystem);
    const { state, clipboard } = harness(box);
    control.failWrites = true;
    const failed = state.delete(1);
    // The rebuild after the tap built the card of 'c' at position 1, where 'b' is back once the write fails.
    const shownKey = state.keyAt(1);
    expect(state.entryOf(shownKey)).toBe('c');
    await expect(failed).rejects.toThrow('No space left on device');
    control.failWrites = false;
    expect(state.entryOf(state.keyAt(1))).toBe('b');

    await state.copyEntry(shownKey);
    expect(clipboard).toEqual(['c']);
    // Position 1 holds 'b' again, while the card shows the key of 'c'. The two differ, so the
    // delete goes by key; going by position would remove 'b'.
    await state.delete(1, shownKey);
    expect(entries(state)).toEqual(['a', 'b']);
    expect(entries(harness(await reopen()).state)).toEqual(['a', 'b']);
  });

  it('copies the exact text, line breaks included, and then shows the message for 4 seconds', async () => {
    // The mixed line breaks, the tab and the trailing space would each give away any trimming or
    // rewriting of the text.
    const { box } = await openHistory(['first', 'line one\nline two\r\n\ttabbed ']);
    const { state, clipboard, messages } = harness(box);
    await state.copyEntry(state.keyAt(1));
    expect(clipboard).toEqual(['line one\nline two\r\n\ttabbed ']);
    expect(messages).toEqual([
      { text: 'Text copied to clipboard', options: { durationMs: 4000, textColor: palette.onMessageBar } },
    ]);
  });

  it('shows no message when the clipboard fails', async () => {
    const { box } = await openHistory(['a']);
    const failure = new Error('Write permission denied.');
    const { state, messages } = harness(box, { clipboard: { setText: () => Promise.reject(failure) } });
    await expect(state.copyEntry(state.keyAt(0))).rejects.toBe(failure);
    // The message waits for the clipboard, so a failed copy never claims success.
    expect(messages).toEqual([]);
  });

  it('copies the text and says so where the browser cannot share', async () => {
    const { box } = await openHistory(['a', 'b']);
    const unavailable = () => Promise.reject(new ShareUnavailableError('text'));
    const { state, clipboard, messages } = harness(box, {
      shareSheet: { shareText: unavailable, shareFiles: () => Promise.resolve() },
    });
    state.shareEntry(state.keyAt(1));
    // `shareEntry` returns nothing to await, so the message is waited for.
    await vi.waitFor(() =>
      expect(messages.map((message) => message.text)).toEqual(['Text copied to clipboard']),
    );
    expect(clipboard).toEqual(['b']);
  });

  it('hands the exact text to the share sheet without waiting for it', async () => {
    const { box } = await openHistory(['a', 'https://example.com/?q=1&r=2\nmore']);
    // A promise that never settles acts as a share sheet left open; the text must have been handed
    // over by the time `shareEntry` returns.
    const shareText = vi.fn(() => new Promise<void>(() => {}));
    const { state } = harness(box, { shareSheet: { shareText, shareFiles: () => Promise.resolve() } });
    state.shareEntry(state.keyAt(1));
    expect(shareText).toHaveBeenCalledWith('https://example.com/?q=1&r=2\nmore');
  });
});

describe('_HistoryState search', () => {
  // Covers accents, capitals and full-width letters. 'ＣＡＦＥ' folds to 'cafe' because compatibility
  // normalisation turns full-width letters into plain ones, and 'Crème' to 'creme' because its
  // accent is split off and dropped.
  const contents = [
    'Café de Flore',
    'https://EXAMPLE.com/a',
    'Crème brûlée recipe',
    'cafe au lait',
    'ＣＡＦＥ wide',
    'nothing here',
  ];

  // '.*' finds nothing, as a query is compared as plain text and not as a pattern.
  it.each([
    ['café', ['ＣＡＦＥ wide', 'cafe au lait', 'Café de Flore']],
    ['CAFE', ['ＣＡＦＥ wide', 'cafe au lait', 'Café de Flore']],
    ['creme brulee', ['Crème brûlée recipe']],
    ['example.COM/', ['https://EXAMPLE.com/a']],
    ['.*', []],
    ['zzz', []],
  ])('"%s" finds the entries that contain it, newest first, case and accents aside', async (query, found) => {
    const { box } = await openHistory(contents);
    const { state } = harness(box);
    state.openSearch();
    state.setQuery(query);
    expect(state.matches?.map((key) => state.entryOf(key))).toEqual(found);
  });

  it('finds entries by what they are, not across the end of their text', async () => {
    const card = 'BEGIN:VCARD\nFN:Jane\nEND:VCARD';
    const { box } = await openHistory([
      card,
      'tel:+15550100',
      'Call the contact',
      'https://example.com/',
      'wifi',
    ]);
    const { state } = harness(box);
    state.openSearch();
    const found = (query: string): string[] | undefined => {
      state.setQuery(query);
      return state.matches?.map((key) => state.entryOf(key));
    };
    expect(found('contact')).toEqual(['Call the contact', card]);
    // The text 'tel:+15550100' holds no such words, so this match can only come from the name of
    // its kind.
    expect(found('PHONE num')).toEqual(['tel:+15550100']);
    expect(found('link')).toEqual(['https://example.com/']);
    // Were text and kind joined with nothing between them, 'wifi' and a kind of 'Text' would make
    // 'wifitext', which contains 'fitext'.
    expect(found('fitext')).toEqual([]);
  });

  it('narrows and widens with each keystroke, and shows everything again once closed', async () => {
    const { box } = await openHistory(contents);
    const { state } = harness(box);
    state.openSearch();
    expect(state.matches).toBeUndefined();
    const found = (query: string): number | undefined => {
      state.setQuery(query);
      return state.matches?.length;
    };
    // A query that contains the last one searches only the last matches. 'e' does not contain
    // 'ca', so it must start from all entries again: narrowing the 3 matches of 'ca' could never
    // give 6. An empty query gives `undefined`, meaning no filter.
    expect([found('c'), found('ca'), found('caf'), found('ca'), found('e'), found('')]).toEqual([
      5,
      3,
      3,
      3,
      6,
      undefined,
    ]);
    state.setQuery('cafe');
    state.closeSearch();
    expect([state.searching, state.query, state.matches]).toEqual([false, '', undefined]);
  });

  it('deletes, shares and copies exactly the entry a filtered card shows', async () => {
    const { box, reopen } = await openHistory(['a1', 'b', 'a2', 'a3']);
    const shareText = vi.fn(() => Promise.resolve());
    const { state, clipboard, log } = harness(box, {
      shareSheet: { shareText, shareFiles: () => Promise.resolve() },
    });
    state.openSearch();
    state.setQuery('a');
    // Matches come newest first, so these are 'a3' and 'a2', with the keys 3 and 2.
    const [newest, middle] = state.matches ?? [];
    if (newest === undefined || middle === undefined) throw new Error('expected two matches');
    const written = state.deleteEntry(middle);
    // Checked before the write settles: the deleted entry leaves the matches at once, and the
    // others keep their keys.
    expect(state.matches?.map((key) => state.entryOf(key))).toEqual(['a3', 'a1']);
    state.shareEntry(newest);
    await state.copyEntry(newest);
    expect(shareText).toHaveBeenCalledWith('a3');
    expect(clipboard).toEqual(['a3']);
    // The log counts the whole box, 'b' included, and not the two matches left.
    expect(log.at(-1)).toBe('3');

    await written;
    expect(entries(harness(await reopen()).state)).toEqual(['a1', 'b', 'a3']);
  });

  it('folds the entries in the background once opened, leaving out those deleted meanwhile', async () => {
    const { box } = await openHistory(['cafe 1', 'cafe 2', 'cafe 3']);
    let paused = 0;
    const { state } = harness(box, { pause: async () => void paused++ });
    state.openSearch();
    // The three entries fit in the first chunk, which is folded before `openSearch` returns, so
    // this one has to be taken out of the folded entries again.
    await state.deleteEntry(1);
    await vi.waitFor(() => expect(paused).toBeGreaterThan(0));
    state.setQuery('CAFÉ');
    expect(state.matches?.map((key) => state.entryOf(key))).toEqual(['cafe 3', 'cafe 1']);
  });

  it('delete all empties the history and closes the search', async () => {
    const { box, reopen } = await openHistory(['a', 'b', 'c']);
    const { state, log } = harness(box);
    state.openSearch();
    state.setQuery('b');
    const written = state.deleteAll();
    // All of this holds before the write is done: the box is already empty when the rebuild logs
    // 0.
    expect([state.searching, state.matches, log.at(-1)]).toEqual([false, undefined, '0']);
    await written;
    // The filter showed only 'b', yet 'a' and 'c' are gone too: the delete takes the whole box,
    // not the matches.
    expect(entries(harness(await reopen()).state)).toEqual([]);
  });
});
