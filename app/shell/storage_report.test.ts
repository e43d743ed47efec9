/*
 * Runs one table of storage choices through both the log line and the window notice, so each
 * outcome is checked for what the log says and for whether the person is warned. Only the
 * IndexedDB row whose OPFS failure is named SecurityError expects a notice.
 */
import { describe, expect, it } from 'vitest';
import type { FileStorage, StorageChoice } from '../../platform/fs/storage_choice';
import { storageLogLine, storageNotice } from './storage_report';

/**
 * Neither function reads `storage`, only the kind and the failures, so an empty object will do.
 */
const storage = {} as FileStorage;
/**
 * String() of a DOMException gives its name, a colon and its message, so the expected log lines
 * start the reason with "SecurityError: ".
 */
const refused = new DOMException(
  "createDirectory '/documents': Security error when calling GetDirectory",
  'SecurityError',
);
const broken = new DOMException('The file system worker failed: no worker', 'OperationError');

describe('storage report', () => {
  it.each<[string, StorageChoice, string, string | undefined]>([
    ['OPFS', { kind: 'opfs', storage }, 'Storage: OPFS', undefined],
    [
      'IndexedDB in a private window',
      { kind: 'indexedDb', storage, opfsFailure: refused },
      "Storage: IndexedDB (OPFS unavailable: SecurityError: createDirectory '/documents': Security error when calling GetDirectory)",
      'This window may not keep the history after it closes',
    ],
    [
      'IndexedDB where OPFS is broken',
      { kind: 'indexedDb', storage, opfsFailure: broken },
      'Storage: IndexedDB (OPFS unavailable: OperationError: The file system worker failed: no worker)',
      undefined,
    ],
    [
      'neither',
      { kind: 'none', opfsFailure: refused, indexedDbFailure: new Error('no database') },
      "Storage: none (OPFS unavailable: SecurityError: createDirectory '/documents': Security error when calling GetDirectory; IndexedDB unavailable: Error: no database)",
      undefined,
    ],
  ])('%s', (_, choice, line, notice) => {
    expect(storageLogLine(choice)).toBe(line);
    expect(storageNotice(choice)).toBe(notice);
  });
});
