/*
 * Checks that failures of different shapes come out as one short reason: full storage is known by
 * its name or code, and other messages lose their error code or their operation and path.
 */
import { describe, expect, it } from 'vitest';
import { InjectedFaultError } from '../platform/fs/faulty_file_system';
import { BrowserFileSystemError } from '../platform/fs/browser_file_system_error';
import { VessaError } from '../store/vessa';
import { storageFailureReason } from './storage_failure';

/**
 * Without the `code`, the full-disk message would be cut to "no space left on device" instead of
 * being recognised as full storage.
 */
function nodeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('storageFailureReason', () => {
  // For EROFS the reason is the text between the code and the first comma; for the busy file it is
  // what follows the quoted path. The engine's message matches neither pattern and stays whole,
  // and the bare string has no message, so String() returns it.
  it.each<[string, unknown, string]>([
    [
      'a full disk',
      nodeError('ENOSPC', "ENOSPC: no space left on device, write '/srv/code.vessa'"),
      'storage is full',
    ],
    [
      'a full origin quota',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'storage is full',
    ],
    [
      'a full quota met in the file system worker',
      new BrowserFileSystemError(
        "write '/documents/code.vessa': Only 3 of 40 bytes were written.",
        'QuotaExceededError',
        '/documents/code.vessa',
      ),
      'storage is full',
    ],
    ['a failing disk', new InjectedFaultError('write', '/srv/code.vessa'), 'i/o error (injected)'],
    [
      'a read-only disk',
      nodeError('EROFS', "EROFS: read-only file system, open '/srv/code.lock'"),
      'read-only file system',
    ],
    [
      'a failing browser file',
      new BrowserFileSystemError(
        "write '/documents/code.vessa': The file is busy.",
        'NoModificationAllowedError',
        '/documents/code.vessa',
      ),
      'The file is busy.',
    ],
    ['an engine error', new VessaError('Box has already been closed.'), 'Box has already been closed.'],
    ['something thrown that is no error', 'broken', 'broken'],
  ])('%s reads %j', (_what, error, reason) => {
    expect(storageFailureReason(error)).toBe(reason);
  });
});
