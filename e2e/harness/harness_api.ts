import type { FileSystem } from '../../store/src/io/file_system';

/** What the test page puts on `window` for the tests to drive. */
export interface Harness {
  /** The browser file system under test. */
  readonly fileSystem: FileSystem;
}

declare global {
  interface Window {
    harness: Harness;
  }
}
