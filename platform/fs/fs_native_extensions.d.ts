declare module 'fs-native-extensions' {
  /** Tries to take a lock on a byte range of an open file (length 0: to the end and beyond); false when it is held elsewhere. */
  export function tryLock(
    fd: number,
    offset?: number,
    length?: number,
    options?: { shared?: boolean },
  ): boolean;
  /** Releases a lock taken on the byte range. */
  export function unlock(fd: number, offset?: number, length?: number): void;
}
