import { onTestFinished, vi } from 'vitest';
import { fileSystem as nodeFileSystem } from '#fs';
import { nodeDirectoryListing } from '../../platform/directory_listing/node_directory_listing';
import type { PickedFile } from '../../platform/file_picker';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import { freshDirectory } from '../../platform/fs/fresh_directory.test_support';
import { newStore } from '../../store/src/backend/vm/backend_fixtures.test_support';
import type { Box, VessaImpl } from '../../store/vessa';
import { documentsDamagedPart } from './damaged_part';
import type { ExportEntry } from './history_export';
import { _HistoryState } from './history_state';
import { historyCursor, detailsRecord } from './history_transfer';

/** The history's two boxes in a store of their own. */
export interface Boxes {
  readonly store: VessaImpl;
  readonly dir: string;
  readonly history: Box;
  readonly details: Box;
  /** The file system under them, which can be told to fail. */
  readonly files: FaultyFileSystem;
}

/** "Code" and "ScanDetails" in a store of their own (in `dir`, else a fresh directory), closed after the test. */
export async function boxes(dir?: string): Promise<Boxes> {
  const files = new FaultyFileSystem(nodeFileSystem);
  dir ??= await freshDirectory();
  const store = newStore(dir, files);
  const history = await store.openBox('Code');
  const details = await store.openBox('ScanDetails');
  onTestFinished(async () => {
    await history.close();
    await details.close();
  });
  return { store, dir, history, details, files };
}

/** The boxes closed and opened again from their files, as at the next start of the app. */
export async function reopened(target: Boxes): Promise<Boxes> {
  await target.history.close();
  await target.details.close();
  return boxes(target.dir);
}

/** Scans as the scan screen stores them, with the notes and pins they carry; a time of none stores no details. */
export async function scanned(target: Boxes, scans: readonly ExportEntry[]): Promise<void> {
  for (const scan of scans) {
    const key = await target.history.add(scan.content);
    const value = detailsRecord(scan, scan.pinned ? (scan.pinnedAt ?? 0) : undefined);
    if (value !== undefined) await target.details.put(key, value);
  }
}

/** Every entry as an export reads it. */
export function everything(target: Boxes): ExportEntry[] {
  return historyCursor(target.history, target.details).next(target.history.length);
}

/** A history screen state over the boxes, with the messages, the exports and the clipboard recorded. */
export function screen(
  target: Boxes,
  picked?: PickedFile,
  exportFile = vi.fn(async (_file: File) => undefined),
): {
  state: _HistoryState;
  messages: string[];
  exportFile: typeof exportFile;
  clipboard: string[];
  shared: string[];
} {
  const messages: string[] = [];
  const clipboard: string[] = [];
  const shared: string[] = [];
  const state = new _HistoryState({
    historyBox: target.history,
    detailsBox: target.details,
    log: () => undefined,
    showMessage: (text) => messages.push(text),
    clipboard: { setText: async (text) => void clipboard.push(text) },
    shareSheet: { shareText: async (text) => void shared.push(text), shareFiles: async () => undefined },
    fileExport: { exportFile },
    filePicker: { pickFile: async () => picked },
    pause: async () => undefined,
    readHistoryFile: (bytes) => target.store.entriesOfBoxFile(bytes),
    damagedPart: documentsDamagedPart(
      { documentsDirectory: async () => target.dir },
      nodeDirectoryListing,
      nodeFileSystem,
    ),
  });
  return { state, messages, exportFile, clipboard, shared };
}

/** A file the person picks, holding the text. */
export function pickedText(text: string, size = text.length): PickedFile & { read: () => number } {
  let reads = 0;
  return {
    name: 'glimmark-history-2026-12-20.json',
    size,
    bytes: async () => (reads++, new TextEncoder().encode(text)),
    read: () => reads,
  };
}
