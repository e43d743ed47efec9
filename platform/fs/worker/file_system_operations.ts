/*
 * Carries out file requests on OPFS, with one method per operation name, which `perform` picks by
 * the request's `op`. `open` takes a shared access from the cache and files it under a new number;
 * later requests send that number, which `#open` turns back into the access until `close` drops
 * it. Requests that name a path work on the directory entries instead. They have to run one after
 * another, since `acquire` awaits between looking a path up and storing its access.
 */
import type { FileSystemOp, FileSystemRequest, FileSystemResults } from '../file_system_protocol';
import { normalizePath } from '../opfs_path';
import { directoryAt, entryExists, fileAt, fileLocation } from './opfs_entries';
import { SyncHandleCache } from './sync_handle_cache';

type RequestOf<K extends FileSystemOp> = Extract<FileSystemRequest, { op: K }>;

/**
 * Ties each operation name to a method with its own request and result, so an operation added to
 * the protocol without a method here fails to compile.
 */
type Operations = { [K in FileSystemOp]: (request: RequestOf<K>) => Promise<FileSystemResults[K]> };

interface OpenHandle {
  readonly path: string;
  readonly access: FileSystemSyncAccessHandle;
}

/** The worker's side of every request: OPFS work on normalised paths, with handles numbered for the main thread. */
export class FileSystemOperations implements Operations {
  readonly #cache = new SyncHandleCache();
  /**
   * Two numbers can share one access: opening a file twice gives, say, 1 and 2, and the access
   * closes only after both are closed.
   */
  readonly #handles = new Map<number, OpenHandle>();
  /**
   * Numbers are not reused, so a request with a closed number fails instead of reaching another
   * file.
   */
  #nextHandle = 1;

  /** The path a request concerns, as its error should name it. */
  pathOf(request: FileSystemRequest): string {
    if ('path' in request) return request.path;
    if ('from' in request) return request.from;
    // A number that is no longer open has no path left, so the error names it as, for example,
    // `handle 7`.
    return this.#handles.get(request.handle)?.path ?? `handle ${request.handle}`;
  }

  /** Runs one request. */
  perform<K extends FileSystemOp>(request: RequestOf<K>): Promise<FileSystemResults[K]> {
    const operation = this[request.op] as (request: RequestOf<K>) => Promise<FileSystemResults[K]>;
    // Taking the method out of `this` loses its receiver, which the private fields need, so `call`
    // passes it again.
    return operation.call(this, request);
  }

  async open({ path, mode }: RequestOf<'open'>): Promise<FileSystemResults['open']> {
    const normal = normalizePath(path);
    // Only `read` demands an existing file; the other modes make a missing one.
    const access = await this.#cache.acquire(normal, await fileAt(normal, mode !== 'read'));
    if (mode === 'readWriteTruncate') access.truncate(0);
    const handle = this.#nextHandle++;
    this.#handles.set(handle, { path: normal, access });
    return { handle, length: access.getSize() };
  }

  async read({ handle, at, length }: RequestOf<'read'>): Promise<FileSystemResults['read']> {
    const bytes = new Uint8Array(length);
    const count = this.#open(handle).access.read(bytes, { at });
    // Near the end fewer bytes come back than asked: 4 bytes at 8 of a 10-byte file give a count
    // of 2, and the unused zeros are cut off.
    return { bytes: bytes.subarray(0, count) };
  }

  async write({ handle, at, bytes }: RequestOf<'write'>): Promise<undefined> {
    const written = this.#open(handle).access.write(bytes, { at });
    // A short write is turned into an error, though the bytes that did fit stay in the file.
    if (written !== bytes.length) {
      throw new DOMException(`Only ${written} of ${bytes.length} bytes were written.`, 'QuotaExceededError');
    }
    return undefined;
  }

  async sync({ handle }: RequestOf<'sync'>): Promise<undefined> {
    this.#open(handle).access.flush();
    return undefined;
  }

  async truncate({ handle, length }: RequestOf<'truncate'>): Promise<undefined> {
    this.#open(handle).access.truncate(length);
    return undefined;
  }

  async length({ handle }: RequestOf<'length'>): Promise<number> {
    return this.#open(handle).access.getSize();
  }

  async close({ handle }: RequestOf<'close'>): Promise<undefined> {
    // Throws for a number already closed, before the release, so closing twice cannot give up a
    // use that belongs to another handle.
    const open = this.#open(handle);
    this.#handles.delete(handle);
    this.#cache.release(open.path);
    return undefined;
  }

  async fileExists({ path }: RequestOf<'fileExists'>): Promise<boolean> {
    return entryExists(() => fileAt(path, false));
  }

  async directoryExists({ path }: RequestOf<'directoryExists'>): Promise<boolean> {
    return entryExists(() => directoryAt(path, false));
  }

  async createDirectory({ path }: RequestOf<'createDirectory'>): Promise<undefined> {
    await directoryAt(path, true);
    return undefined;
  }

  async createFile({ path }: RequestOf<'createFile'>): Promise<undefined> {
    await fileAt(path, true);
    return undefined;
  }

  async rename({ from, to }: RequestOf<'rename'>): Promise<undefined> {
    const source = await fileAt(from, false);
    const target = await fileLocation(to);
    await source.move(target.parent, target.name);
    return undefined;
  }

  async delete({ path }: RequestOf<'delete'>): Promise<undefined> {
    const { parent, name } = await fileLocation(path);
    // Looking the file up first keeps `delete` from removing a directory.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
    return undefined;
  }

  async readFile({ path }: RequestOf<'readFile'>): Promise<Uint8Array> {
    const normal = normalizePath(path);
    // A file that is already open is read through its existing access and stays open afterwards;
    // otherwise the release below closes it again.
    const access = await this.#cache.acquire(normal, await fileAt(normal, false));
    try {
      const bytes = new Uint8Array(access.getSize());
      access.read(bytes, { at: 0 });
      return bytes;
    } finally {
      this.#cache.release(normal);
    }
  }

  #open(handle: number): OpenHandle {
    const open = this.#handles.get(handle);
    if (open === undefined) throw new DOMException('The file handle is closed.', 'InvalidStateError');
    return open;
  }
}
