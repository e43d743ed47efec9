/*
 * Opens boxes in fresh directories to check where initInAppDirectory puts them on Node: it rejects
 * when the caller names no documents directory, and otherwise uses that directory or a
 * sub-directory of it.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BackendManager } from '../../store/src/backend/vm/backend_manager';
import { freshDirectory } from '../fs/fresh_directory.test_support';
import { VessaImpl } from '../../store/src/vessa_impl';
import { fileSystem } from '../fs/node_file_system';
import { directories, NoDocumentsDirectoryError } from './node_directories';

/**
 * When no file system is passed in, the backend is selected on Node's.
 */
const newRoot = (): VessaImpl =>
  new VessaImpl({ selectBackendManager: (fs) => BackendManager.select(fs ?? fileSystem), directories });

describe('initInAppDirectory on Node', () => {
  it('refuses without a documents directory and says what to pass', async () => {
    await expect(newRoot().initInAppDirectory()).rejects.toBeInstanceOf(NoDocumentsDirectoryError);
    await expect(directories.documentsDirectory()).rejects.toThrow(/documentsDirectory: async \(\) =>/);
  });

  // The parts are spread into join, so an empty list leaves the documents path itself.
  it.each([
    ['the documents directory itself', undefined, []],
    ['a sub-directory of it', 'history', ['history']],
  ])('keeps the boxes in %s', async (_, subDirectory, parts) => {
    const documents = await freshDirectory();
    const root = newRoot();
    await root.initInAppDirectory(subDirectory, { documentsDirectory: async () => documents });
    expect(root.path).toBe(join(documents, ...parts));
    const box = await root.openBox('Code');
    await box.add('scan');
    await box.close();
    // The box opened as Code is stored under a lower-case file name.
    expect(await readdir(join(documents, ...parts))).toContain('code.vessa');
  });
});
