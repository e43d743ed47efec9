import { BrowserFileSystemError } from './browser_file_system_error';
import type {
  FileSystemEnvelope,
  FileSystemOp,
  FileSystemRequest,
  FileSystemResponse,
  FileSystemResults,
} from './file_system_protocol';

interface Pending {
  readonly resolve: (result: FileSystemResults[FileSystemOp]) => void;
  readonly reject: (error: Error) => void;
}

/** The main thread's end of the file system worker: numbered requests, each settled by its response. */
export class FileSystemWorkerClient {
  readonly #startWorker: () => Worker;
  readonly #pending = new Map<number, Pending>();
  #worker: Worker | undefined;
  #broken: Error | undefined;
  #nextId = 1;

  /** The worker is started on the first request, so that merely importing the file system costs nothing. */
  constructor(startWorker: () => Worker) {
    this.#startWorker = startWorker;
  }

  /** Sends one request, moving `transfer` to the worker, and resolves to its result. */
  request<K extends FileSystemOp>(
    request: Extract<FileSystemRequest, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<FileSystemResults[K]> {
    if (this.#broken !== undefined) return Promise.reject(this.#broken);
    const worker = this.#running();
    const id = this.#nextId++;
    return new Promise<FileSystemResults[K]>((resolve, reject) => {
      // The worker answers each id with the result of that request's own operation.
      this.#pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      const envelope: FileSystemEnvelope = { id, request };
      worker.postMessage(envelope, transfer);
    });
  }

  #running(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    const worker = this.#startWorker();
    worker.addEventListener('message', (event: MessageEvent<FileSystemResponse>) => this.#settle(event.data));
    worker.addEventListener('error', (event) =>
      this.#fail(`The file system worker failed: ${event.message}`),
    );
    worker.addEventListener('messageerror', () =>
      this.#fail('The file system worker sent an unreadable message.'),
    );
    this.#worker = worker;
    return worker;
  }

  #settle(response: FileSystemResponse): void {
    const pending = this.#pending.get(response.id);
    if (pending === undefined) return;
    this.#pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new BrowserFileSystemError(response.error));
  }

  // A worker that failed cannot be trusted with the files any more: every waiting and later request fails.
  #fail(message: string): void {
    this.#broken = new DOMException(message, 'OperationError');
    for (const pending of this.#pending.values()) pending.reject(this.#broken);
    this.#pending.clear();
  }
}
