import type { BarcodeWriter, WriteOutcome } from './barcode_writer';
import { writeOutcome } from './write_outcome';
import type { WriteRequest, WriteResponse, WriterFormat } from './writer_protocol';

type Answer = { resolve(outcome: WriteOutcome): void; reject(error: Error): void };

/** Raised when the writer's worker fails to start or stops answering. */
export class BarcodeWriterUnavailableError extends Error {
  constructor(reason: string) {
    super(`The barcode writer could not run: ${reason}`);
    this.name = 'BarcodeWriterUnavailableError';
  }
}

/** The barcode writer in a worker of its own, started at the first `prepare` or `write`. */
export function workerBarcodeWriter(): BarcodeWriter {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, Answer>();

  function fail(reason: string): void {
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const { reject } of waiting) reject(new BarcodeWriterUnavailableError(reason));
  }

  function start(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./worker/writer_worker.ts', import.meta.url), {
      type: 'module',
      name: 'barcode-writer',
    });
    started.addEventListener('message', (event: MessageEvent<WriteResponse>) => {
      const response = event.data;
      const answer = pending.get(response.id);
      if (!answer) return;
      pending.delete(response.id);
      answer.resolve(writeOutcome('symbol' in response ? response.symbol : response.error));
    });
    // A worker that fails to load (or crashes) answers nothing more; the next write starts afresh.
    started.addEventListener('error', (event) => fail(event.message || 'its worker did not start'));
    worker = started;
    return started;
  }

  return {
    prepare: () => void start(),
    write(text: string, format: WriterFormat): Promise<WriteOutcome> {
      const running = start();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: WriteRequest = { id, text, format };
        running.postMessage(request);
      });
    },
  };
}
