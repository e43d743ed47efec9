import { mkdtempSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { detailsRecord } from '../app/history/history_transfer';
import { Vessa, type VessaKey } from '../store/vessa';

/** Runs `work` on the store in a fresh directory, handed the path of the box's file there; the directory goes afterwards. */
async function inFreshStore<T>(name: string, work: (boxFile: string) => Promise<T>): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-history-box-'));
  try {
    Vessa.init(directory);
    return await work(join(directory, `${name.toLowerCase()}.vessa`));
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** The bytes of a box file holding the entries under their keys, in base64, written by the engine itself. */
function boxFile(name: string, entries: ReadonlyMap<number, unknown>): Promise<string> {
  return inFreshStore(name, async (file) => {
    const box = await Vessa.openBox(name);
    await box.putAll(entries);
    await box.close();
    return (await readFile(file)).toString('base64');
  });
}

/** The entries of the box's file, as `storedBoxFile` gives it, in key order, read by the engine itself; none without a file. */
export async function boxFileEntries(name: string, base64: string | null): Promise<[VessaKey, unknown][]> {
  if (base64 === null) return [];
  return inFreshStore(name, async (file) => {
    await writeFile(file, Buffer.from(base64, 'base64'));
    const box = await Vessa.openBox(name);
    try {
      return box.keys.map((key): [VessaKey, unknown] => [key, box.get(key)]);
    } finally {
      await box.close();
    }
  });
}

/** The bytes of a box file "code.vessa" holding the contents in this order, in base64, written by the engine itself. */
export function historyBoxFile(contents: readonly string[]): Promise<string> {
  return boxFile('Code', new Map(contents.map((content, key) => [key, content])));
}

/** When and from what kind of code a seeded entry was scanned, and the note and pin the person gave it. */
export interface SeedDetails {
  /** Milliseconds since the epoch; none with a note or pin alone. */
  readonly time?: number;
  readonly format?: string;
  readonly note?: string;
  /** When it was pinned, in milliseconds since the epoch. */
  readonly pinnedAt?: number;
}

/** The box file "scandetails.vessa" with the details of the entries that have them, keyed by position. */
export function scanDetailsBoxFile(details: readonly (SeedDetails | undefined)[]): Promise<string> {
  const values = new Map<number, unknown>();
  details.forEach((each, key) => {
    if (!each) return;
    const note = each.note === undefined ? {} : { note: each.note };
    const value = detailsRecord(
      { time: each.time ?? null, format: each.format ?? null, ...note },
      each.pinnedAt,
    );
    if (value) values.set(key, value);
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

/** Runs in a page of the app's origin: the bytes of the named file where the app keeps its history, in base64; null when there is none. */
export async function storedBoxFile(name: string): Promise<string | null> {
  let file: File;
  try {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    file = await (await documents.getFileHandle(name)).getFile();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/**
 * The entries, in key order, that the app's box file ("Code" unless named) holds now, read by the engine from a
 * copy: what a reload would find.
 */
export async function storedEntries(page: Page, name = 'Code'): Promise<[VessaKey, unknown][]> {
  return boxFileEntries(name, await page.evaluate(storedBoxFile, `${name.toLowerCase()}.vessa`));
}

/** One frame with a valid checksum whose value has type id 13, which this app cannot read: the key, "x". */
export function unreadableFrame(key = 0): number[] {
  const body = [19, 0, 0, 0, 0, key, 0, 0, 0, 13, 1, 0, 0, 0, 0x78];
  const checksum = crc32(Uint8Array.from(body));
  return [...body, checksum & 0xff, (checksum >>> 8) & 0xff, (checksum >>> 16) & 0xff, checksum >>> 24];
}

/** The bytes with the last byte of their second frame changed: that frame's checksum no longer holds. */
export function damageSecondFrame(bytes: number[]): number[] {
  const length = (at: number): number =>
    (bytes[at] ?? 0) |
    ((bytes[at + 1] ?? 0) << 8) |
    ((bytes[at + 2] ?? 0) << 16) |
    ((bytes[at + 3] ?? 0) << 24);
  const second = length(0);
  const last = second + length(second) - 1;
  return bytes.map((byte, at) => (at === last ? byte ^ 1 : byte));
}
