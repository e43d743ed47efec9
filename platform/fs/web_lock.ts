import { BrowserFileSystemError } from './browser_file_system_error';

/** A Web Lock that this page holds until `release`. */
export interface HeldLock {
  /** Gives the lock back; resolves once another holder can take it. */
  release(): Promise<void>;
}

/** Takes the Web Lock of a file without waiting; fails at once when another holder (any page or worker of the origin) has it. */
export function takeFileLock(path: string): Promise<HeldLock> {
  return new Promise<HeldLock>((resolve, reject) => {
    const request = navigator.locks
      .request(`file-lock:${path}`, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(
            BrowserFileSystemError.of(
              'lock',
              path,
              'The file is locked by another holder.',
              'NoModificationAllowedError',
              'locked',
            ),
          );
          return undefined;
        }
        // The lock is held for as long as this promise is pending. Firefox frees it only some time after the
        // promise settles, so a release waits for the request itself to finish, as it does once the lock is free.
        return new Promise<void>((release) =>
          resolve({
            release: async () => {
              release();
              await request;
            },
          }),
        );
      })
      .catch(reject);
  });
}
