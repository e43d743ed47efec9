import type { FileSystem, VessaInterface } from '../../store/vessa';

/** The file systems the test page can run on: OPFS (the default) or IndexedDB. */
export const harnessFileSystems = ['opfs', 'indexedDb'] as const;
export type HarnessFileSystem = (typeof harnessFileSystems)[number];

/** The query parameter of the test page's address that names its file system. */
export const harnessFileSystemParameter = 'fs';

/** What the test page puts on `window` for the tests to drive. */
export interface Harness {
  /** The browser file system under test. */
  readonly fileSystem: FileSystem;
  /** The engine's store root, on that file system. */
  readonly Vessa: VessaInterface;
  /** Runs the named shared file-system contract case in a fresh directory; rejects with its failure. */
  runContractCase(name: string): Promise<void>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}
