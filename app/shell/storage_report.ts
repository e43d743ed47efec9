import type { StorageChoice } from '../../platform/fs/storage_choice';

/** The log line that says which storage the history is kept in, and why not OPFS. */
export function storageLogLine(choice: StorageChoice): string {
  switch (choice.kind) {
    case 'opfs':
      return 'Storage: OPFS';
    case 'indexedDb':
      return `Storage: IndexedDB (OPFS unavailable: ${String(choice.opfsFailure)})`;
    case 'none':
      return (
        `Storage: none (OPFS unavailable: ${String(choice.opfsFailure)}; ` +
        `IndexedDB unavailable: ${String(choice.indexedDbFailure)})`
      );
  }
}

/** Private windows refuse OPFS as insecure, and forget their IndexedDB when they close. */
export function storageNotice(choice: StorageChoice): string | undefined {
  return choice.kind === 'indexedDb' &&
    choice.opfsFailure instanceof DOMException &&
    choice.opfsFailure.name === 'SecurityError'
    ? 'This window may not keep the history after it closes'
    : undefined;
}
