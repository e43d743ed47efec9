import { fileSystem } from '../../platform/fs/browser_file_system';
import { Vessa } from '../../store/vessa';
import { vessaBoxName } from '../stores/box_name';
import type { BenchPage, PageRun } from './bench_api';

const storeName = 'history';

async function vessa(texts: readonly string[], repeats: number): Promise<PageRun> {
  const directory = `/bench-${Date.now()}`;
  Vessa.init(directory);
  const box = await Vessa.openBox<string>(vessaBoxName);
  const start = performance.now();
  for (const text of texts) await box.add(text);
  const appendMs = performance.now() - start;
  await box.close();
  const loadMs: number[] = [];
  for (let run = 0; run < repeats; run++) {
    const opened = performance.now();
    const reopened = await Vessa.openBox<string>(vessaBoxName);
    reopened.getAt(0);
    loadMs.push(performance.now() - opened);
    await reopened.close();
  }
  const bytes = (await fileSystem.readFile(`${directory}/${vessaBoxName.toLowerCase()}.vessa`)).length;
  return { appendMs, loadMs, bytes };
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName, { autoIncrement: true });
  return request(opening);
}

function putOne(db: IDBDatabase, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(text);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function indexedDb(texts: readonly string[], repeats: number): Promise<PageRun> {
  const name = `bench-${Date.now()}`;
  const db = await openDatabase(name);
  const start = performance.now();
  for (const text of texts) await putOne(db, text);
  const appendMs = performance.now() - start;
  db.close();
  const loadMs: number[] = [];
  for (let run = 0; run < repeats; run++) {
    const opened = performance.now();
    const reopened = await openDatabase(name);
    const values = await request(reopened.transaction(storeName, 'readonly').objectStore(storeName).getAll());
    if (values.length !== texts.length)
      throw new Error(`getAll gave ${values.length} values, not ${texts.length}`);
    loadMs.push(performance.now() - opened);
    reopened.close();
  }
  const { usage } = await navigator.storage.estimate();
  return { appendMs, loadMs, bytes: usage ?? 0 };
}

window.bench = { vessa, indexedDb } satisfies BenchPage;
document.title = 'ready';
