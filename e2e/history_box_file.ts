import { mkdtempSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Vessa } from '../store/vessa';

/** The bytes of a box file "code.vessa" holding the contents in this order, in base64, written by the engine itself. */
export async function historyBoxFile(contents: readonly string[]): Promise<string> {
  const directory = mkdtempSync(join(tmpdir(), 'glimmark-history-box-'));
  try {
    Vessa.init(directory);
    const box = await Vessa.openBox('Code');
    await box.putAll(new Map(contents.map((content, key) => [key, content])));
    await box.close();
    return (await readFile(join(directory, 'code.vessa'))).toString('base64');
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** Runs in a page of the app's origin: puts the box file where the app keeps its history. */
export async function putHistoryBoxFile(base64: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle('documents', { create: true });
  const file = await documents.getFileHandle('code.vessa', { create: true });
  const writable = await file.createWritable();
  await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
  await writable.close();
}
