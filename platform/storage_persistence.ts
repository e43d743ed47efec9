/**
 * Asks the browser to keep this origin's storage (the history's box files) when it runs short of space.
 * Resolves to the answer; a browser without the request, or one that refuses it, leaves storage as it was.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  // Older engines and insecure contexts have no StorageManager or no persist().
  if (typeof navigator.storage?.persist !== 'function') return false;
  try {
    return await navigator.storage.persist();
  } catch {
    // A refusal is not an error for start-up: the app works with best-effort storage too.
    return false;
  }
}
