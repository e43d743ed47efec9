import type { FileSystem, VessaInterface } from '../../store/vessa';

/** What the test page puts on `window` for the tests to drive. */
export interface Harness {
  /** The browser file system under test. */
  readonly fileSystem: FileSystem;
  /** The engine's store root, on the browser file system. */
  readonly Vessa: VessaInterface;
  /** Runs the named shared file-system contract case in a fresh directory; rejects with its failure. */
  runContractCase(name: string): Promise<void>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}
