/** The browser's keeping of this origin's storage (the history's box files) when it runs short of space. */
export interface StoragePersistence {
  /** Whether the app runs as an installed app, where browsers decide without asking the person. */
  readonly installed: boolean;
  /** Asks to keep the storage; resolves to the answer, false where the browser cannot or will not. */
  request(): Promise<boolean>;
}

/** The browser's storage persistence. */
export function browserStoragePersistence(): StoragePersistence {
  return {
    // iOS Safari marks a page opened from the home screen by `standalone` instead of the display mode.
    installed:
      window.matchMedia('(display-mode: standalone)').matches ||
      ('standalone' in navigator && navigator.standalone === true),
    async request() {
      // Older engines and insecure contexts have no StorageManager or no persist().
      if (typeof navigator.storage?.persist !== 'function') return false;
      try {
        if (await navigator.storage.persisted()) return true;
        return await navigator.storage.persist();
      } catch {
        // A refusal is no error: the app works with best-effort storage too.
        return false;
      }
    },
  };
}
