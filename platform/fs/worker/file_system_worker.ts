import type { FileSystemEnvelope, FileSystemRequest, FileSystemResponse } from '../file_system_protocol';
import { FileSystemOperations } from './file_system_operations';
import { requestFailure } from './request_failure';

const operations = new FileSystemOperations();

// One request at a time, in arrival order: a close is complete before a later rename or delete looks at the file.
let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<FileSystemEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(() => answer(id, request));
});

async function answer(id: number, request: FileSystemRequest): Promise<void> {
  let response: FileSystemResponse;
  try {
    response = { id, ok: true, result: await operations.perform(request) };
  } catch (error) {
    response = { id, ok: false, error: requestFailure(request, operations.pathOf(request), error) };
  }
  postMessage(response, transferables(response));
}

// Bytes read from a file are fresh buffers nobody else holds, so they move to the main thread without a copy.
function transferables(response: FileSystemResponse): Transferable[] {
  if (!response.ok) return [];
  const { result } = response;
  if (result instanceof Uint8Array) return [result.buffer];
  if (typeof result === 'object' && 'bytes' in result) return [result.bytes.buffer];
  return [];
}
