import { mkdtempSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scanDetailsValue } from '../app/history/scan_details';
import { DateTime, Vessa } from '../store/vessa';

/** The bytes of a box file holding the entries under their keys, in base64, written by the engine itself. */
async function boxFile(name: string, entries: ReadonlyMap<number, unknown>): Promise<string> {
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-history-box-'));
  try {
    Vessa.init(directory);
    const box = await Vessa.openBox(name);
    await box.putAll(entries);
    await box.close();
    return (await readFile(join(directory, `${name.toLowerCase()}.vessa`))).toString('base64');
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** The bytes of a box file "code.vessa" holding the contents in this order, in base64, written by the engine itself. */
export function historyBoxFile(contents: readonly string[]): Promise<string> {
  return boxFile('Code', new Map(contents.map((content, key) => [key, content])));
}

/** When and from what kind of code a seeded entry was scanned. */
export interface SeedDetails {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly format: string;
}

/** The box file "scandetails.vessa" with the details of the entries that have them, keyed by position. */
export function scanDetailsBoxFile(details: readonly (SeedDetails | undefined)[]): Promise<string> {
  const values = new Map<number, unknown>();
  details.forEach((each, key) => {
    if (!each) return;
    const time = DateTime.fromMillisecondsSinceEpoch(each.time, true);
    values.set(key, scanDetailsValue({ time, format: each.format }));
  });
  return boxFile('ScanDetails', values);
}

/** Runs in a page of the app's origin: puts the box file (code.vessa unless named) where the app keeps its history. */
export async function putHistoryBoxFile(
  file: string | { readonly base64: string; readonly name: string },
): Promise<void> {
  const { base64, name } = typeof file === 'string' ? { base64: file, name: 'code.vessa' } : file;
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle('documents', { create: true });
  const handle = await documents.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
  await writable.close();
}

/** Runs in a page of the app's origin: the bytes of a file of the folder where the app keeps its history. */
export async function readHistoryBoxFile(name: string): Promise<number[]> {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle('documents');
  const file = await (await documents.getFileHandle(name)).getFile();
  return Array.from(new Uint8Array(await file.arrayBuffer()));
}
