/*
 * Drives `chooseStorage` to its three outcomes on Node's file system. The candidates differ only
 * in which operation, if any, is set to fail, so the outcome follows from which of them can make,
 * write and delete a file. Both work in the same `documents` directory, below one that
 * `freshDirectory` supplies before each test.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeDirectoryListing } from '../directory_listing/node_directory_listing';
import { FaultyFileSystem, type FaultyOperation } from './faulty_file_system';
import { freshDirectory } from './fresh_directory.test_support';
import { fileSystem } from './node_file_system';
import { chooseStorage, type FileStorage } from './storage_choice';

let dir: string;

beforeEach(async () => {
  dir = await freshDirectory();
});

const working = (): FileStorage => ({ fileSystem, listing: nodeDirectoryListing });

function failingAt(operation: FaultyOperation): FileStorage {
  const faulty = new FaultyFileSystem(fileSystem);
  faulty.fail(operation);
  return { fileSystem: faulty, listing: nodeDirectoryListing };
}

describe('chooseStorage', () => {
  it('takes OPFS where it works, leaving the directory made and empty', async () => {
    const opfs = working();
    const documents = join(dir, 'documents');
    expect(await chooseStorage(documents, opfs, failingAt('open'))).toEqual({ kind: 'opfs', storage: opfs });
    // `readdir` rejects for a missing directory, so an empty list shows both that the directory
    // was made and that the check's own file was deleted.
    expect(await readdir(documents)).toEqual([]);
  });

  it.each<FaultyOperation>(['open', 'write', 'delete'])(
    'takes IndexedDB when OPFS fails at %s, with the failure',
    async (operation) => {
      const indexedDb = working();
      const choice = await chooseStorage(join(dir, 'documents'), failingAt(operation), indexedDb);
      expect(choice).toMatchObject({ kind: 'indexedDb', storage: indexedDb });
      expect(choice.kind === 'indexedDb' && String(choice.opfsFailure)).toContain(`${operation} '`);
    },
  );

  it('takes none when neither works, with both failures', async () => {
    const choice = await chooseStorage(join(dir, 'documents'), failingAt('open'), failingAt('write'));
    expect(choice.kind).toBe('none');
    // Narrows the union for TypeScript; for another kind the expectation above has already thrown.
    if (choice.kind !== 'none') return;
    expect(String(choice.opfsFailure)).toContain("open '");
    expect(String(choice.indexedDbFailure)).toContain("write '");
  });
});
