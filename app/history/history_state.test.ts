import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem as nodeFileSystem } from '#fs';
import { Vessa, type FileHandle, type FileSystem } from '../../store/vessa';
import { _HistoryState, type HistoryServices } from './history_state';

/** The node file system, whose writes fail while `failWrites` is set. */
function faultyFileSystem(): { fileSystem: FileSystem; control: { failWrites: boolean } } {
  const control = { failWrites: false };
  const wrap = (handle: FileHandle): FileHandle =>
    new Proxy(handle, {
      get(target, property) {
        if (property === 'write' && control.failWrites) {
          return () => Promise.reject(new Error('No space left on device'));
        }
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set: (target, property, value) => Reflect.set(target, property, value, target),
    });
  const fileSystem: FileSystem = {
    separator: nodeFileSystem.separator,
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
  readonly messages: { text: string; options: { durationMs: number; textColor?: string } }[];
  readonly clipboard: string[];
  /** Rebuilds the screen on every `setState`, as the component does; returns the count of rebuilds. */
  readonly rebuilds: () => number;
}

function harness(overrides: Partial<HistoryServices> = {}): Harness {
  const log: string[] = [];
  const messages: Harness['messages'] = [];
  const clipboard: string[] = [];
  const state = new _HistoryState({
    log: (line) => log.push(line),
    showMessage: (text, options) => messages.push({ text, options }),
    clipboard: {
      setText: async (text) => {
        clipboard.push(text);
      },
    },
    shareSheet: { shareText: () => Promise.resolve(), shareFiles: () => Promise.resolve() },
    ...overrides,
  });
  let rebuilds = 0;
  state.subscribe(() => {
    rebuilds++;
    state.build();
  });
  return { state, log, messages, clipboard, rebuilds: () => rebuilds };
}

function entries(state: _HistoryState): string[] {
  return Array.from({ length: state.build() }, (_, position) => state.entryAt(position));
}

let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'history-'));
});

afterEach(async () => {
  if (Vessa.isBoxOpen('Code')) await Vessa.box('Code').close();
  await rm(directory, { recursive: true, force: true });
});

async function openHistory(contents: readonly unknown[], fileSystem?: FileSystem): Promise<void> {
  Vessa.init(directory, fileSystem);
  const box = await Vessa.openBox('Code');
  for (const content of contents) await box.add(content);
}

describe('_HistoryState', () => {
  it('reads the entries in the order they were added and logs the count on every rebuild', async () => {
    await openHistory(['a', 'b', 'c']);
    const { state, log } = harness();
    expect(state.build()).toBe(3);
    expect([state.entryAt(0), state.entryAt(2)]).toEqual(['a', 'c']);
    expect(log).toEqual(['3']);
  });

  it('shows values in their text form', async () => {
    await openHistory([42, null]);
    expect(entries(harness().state)).toEqual(['42', 'null']);
  });

  it.each([
    { position: 0, left: ['b', 'c', 'd'] },
    { position: 2, left: ['a', 'b', 'd'] },
    { position: 3, left: ['a', 'b', 'c'] },
  ])(
    'deleting position $position shifts the later entries down at once and stays deleted',
    async ({ position, left }) => {
      await openHistory(['a', 'b', 'c', 'd']);
      const { state, log, rebuilds } = harness();
      state.build();
      state.delete(position);
      expect(rebuilds()).toBe(1);
      expect(log).toEqual(['4', '3']);
      expect(entries(state)).toEqual(left);

      await Vessa.box('Code').close();
      await Vessa.openBox('Code');
      expect(entries(harness().state)).toEqual(left);
    },
  );

  it('deleting the last entry leaves an empty history', async () => {
    await openHistory(['only']);
    const { state, log } = harness();
    state.delete(0);
    expect(log).toEqual(['0']);
  });

  it('rebuilds again when the delete cannot be written, so each position names the entry shown', async () => {
    const { fileSystem, control } = faultyFileSystem();
    await openHistory(['a', 'b', 'c'], fileSystem);
    const { state, log, rebuilds } = harness();
    const vitestHandlers = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    try {
      control.failWrites = true;
      state.delete(1);
      expect(log).toEqual(['2']);
      expect(await unhandled).toEqual(new Error('No space left on device'));
    } finally {
      for (const handler of vitestHandlers) process.on('unhandledRejection', handler);
      control.failWrites = false;
    }
    expect(rebuilds()).toBe(2);
    expect(log).toEqual(['2', '3']);
    expect(entries(state)).toEqual(['a', 'b', 'c']);
  });

  it('copies the exact text, line breaks included, and then shows the message for 4 seconds', async () => {
    await openHistory(['first', 'line one\nline two\r\n\ttabbed ']);
    const { state, clipboard, messages } = harness();
    await state.copy(1);
    expect(clipboard).toEqual(['line one\nline two\r\n\ttabbed ']);
    expect(messages).toEqual([
      { text: 'Text copied to clipboard', options: { durationMs: 4000, textColor: '#FFFFFF' } },
    ]);
  });

  it('shows no message when the clipboard fails', async () => {
    await openHistory(['a']);
    const failure = new Error('Write permission denied.');
    const { state, messages } = harness({ clipboard: { setText: () => Promise.reject(failure) } });
    await expect(state.copy(0)).rejects.toBe(failure);
    expect(messages).toEqual([]);
  });

  it('hands the exact text to the share sheet without waiting for it', async () => {
    await openHistory(['a', 'https://example.com/?q=1&r=2\nmore']);
    const shareText = vi.fn(() => new Promise<void>(() => {}));
    const { state } = harness({ shareSheet: { shareText, shareFiles: () => Promise.resolve() } });
    state.share(1);
    expect(shareText).toHaveBeenCalledWith('https://example.com/?q=1&r=2\nmore');
  });
});
