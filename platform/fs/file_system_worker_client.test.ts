/*
 * Drives the client through a fake worker on the test's own thread, so requests are recorded and
 * answers delivered synchronously. Each test sends a request first, because the client attaches
 * its listeners only when that request starts the worker; an answer or crash dispatched earlier
 * would reach nobody. Answers take their ids from the recorded envelopes, and the promises are
 * awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystemEnvelope, FileSystemResponse } from './file_system_protocol';
import { FileSystemWorkerClient } from './file_system_worker_client';

/** Stands in for the worker: records what it is sent and answers when told. */
class FakeWorker extends EventTarget {
  readonly received: FileSystemEnvelope[] = [];
  starts = 0;

  postMessage(envelope: FileSystemEnvelope): void {
    this.received.push(envelope);
  }

  answer(response: FileSystemResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }

  crash(message: string): void {
    // A plain Event has no message, yet the client puts event.message into its error text, so one
    // is added here.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

function clientOn(worker: FakeWorker): FileSystemWorkerClient {
  return new FileSystemWorkerClient(() => {
    worker.starts += 1;
    return worker as unknown as Worker;
  });
}

describe('file system worker client', () => {
  it('starts the worker once, on the first request, and settles each request by its id', async () => {
    const worker = new FakeWorker();
    const client = clientOn(worker);
    expect(worker.starts).toBe(0);
    const exists = client.request({ op: 'fileExists', path: '/a' });
    const length = client.request({ op: 'length', handle: 3 });
    const [first, second] = worker.received;
    // Answered in reverse order: 12 goes to the second id and true to the first, so matching by
    // arrival would give [12, true]. The fallback -1 matches no waiting request, and the client
    // would ignore it.
    worker.answer({ id: second?.id ?? -1, ok: true, result: 12 });
    worker.answer({ id: first?.id ?? -1, ok: true, result: true });
    expect(await Promise.all([exists, length])).toEqual([true, 12]);
    expect(worker.starts).toBe(1);
  });

  it('turns a failure into an error with its DOM name, message, path and reason', async () => {
    const worker = new FakeWorker();
    const client = clientOn(worker);
    const opened = client.request({ op: 'open', path: '/x', mode: 'read' });
    const detail = 'A requested file or directory could not be found.';
    const message = `open '/x': ${detail}`;
    worker.answer({
      id: worker.received[0]?.id ?? -1,
      ok: false,
      error: { name: 'NotFoundError', message, path: '/x', reason: 'missing', detail },
    });
    await expect(opened).rejects.toMatchObject({
      name: 'NotFoundError',
      message,
      path: '/x',
      reason: 'missing',
      detail,
    });
    await expect(opened).rejects.toBeInstanceOf(DOMException);
  });

  it('fails waiting and later requests once the worker has failed', async () => {
    const worker = new FakeWorker();
    const client = clientOn(worker);
    const waiting = client.request({ op: 'readFile', path: '/a' });
    worker.crash('script error');
    const failure = { name: 'OperationError', message: 'The file system worker failed: script error' };
    await expect(waiting).rejects.toMatchObject(failure);
    await expect(client.request({ op: 'delete', path: '/a' })).rejects.toMatchObject(failure);
    // The delete is rejected before it is posted, so the worker has received only the readFile.
    expect(worker.received).toHaveLength(1);
  });
});
