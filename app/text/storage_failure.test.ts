/*
 * Checks the short reason for failures of Node's file system, of the file system worker and from
 * elsewhere. Node and worker errors are built with the platform's own withReason and
 * requestFailure, so these rows also depend on how those two describe a failure.
 */
import { describe, expect, it } from 'vitest';
import { InjectedFaultError } from '../../platform/fs/faulty_file_system';
import { BrowserFileSystemError } from '../../platform/fs/browser_file_system_error';
import { withReason } from '../../platform/fs/node_file_system';
import { requestFailure } from '../../platform/fs/worker/request_failure';
import { VessaError } from '../../store/vessa';
import { storageFailureReason } from './storage_failure';

// As Node's file system raises it.
function nodeError(code: string, errno: number, message: string): unknown {
  // Node reports `errno` as a negative number beside `code`, as -28 with ENOSPC.
  return withReason(Object.assign(new Error(message), { code, errno }));
}

// As a write fails in the file system worker and reaches the page.
function workerError(cause: DOMException): BrowserFileSystemError {
  const path = '/documents/code.vessa';
  // The 40 bytes agree with the quota row's "Only 3 of 40 bytes were written."; `as const` keeps
  // `op` the literal 'write' instead of widening it to string.
  const request = { op: 'write', handle: 1, at: 0, bytes: new Uint8Array(40) } as const;
  return new BrowserFileSystemError(requestFailure(request, path, cause));
}

describe('storageFailureReason', () => {
  // The plain DOMException is recognised as full storage by its name. The busy-file row expects
  // the cause's message without the operation or path, and the thrown string, which has no
  // message, comes back through String().
  it.each<[string, unknown, string]>([
    [
      'a full disk',
      nodeError('ENOSPC', -28, "ENOSPC: no space left on device, write '/srv/code.vessa'"),
      'storage is full',
    ],
    [
      'a full origin quota',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'storage is full',
    ],
    [
      'a full quota met in the file system worker',
      workerError(new DOMException('Only 3 of 40 bytes were written.', 'QuotaExceededError')),
      'storage is full',
    ],
    ['a failing disk', new InjectedFaultError('write', '/srv/code.vessa'), 'i/o error (injected)'],
    [
      'a read-only disk',
      nodeError('EROFS', -30, "EROFS: read-only file system, open '/srv/code.lock'"),
      'read-only file system',
    ],
    [
      'a failing browser file',
      workerError(new DOMException('The file is busy.', 'NoModificationAllowedError')),
      'The file is busy.',
    ],
    ['an engine error', new VessaError('Box has already been closed.'), 'Box has already been closed.'],
    ['something thrown that is no error', 'broken', 'broken'],
  ])('%s reads %j', (_what, error, reason) => {
    expect(storageFailureReason(error)).toBe(reason);
  });
});
