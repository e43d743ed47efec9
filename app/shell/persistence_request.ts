import type { StoragePersistence } from '../../platform/storage_persistence';

/**
 * Asks for persistent storage once per run, and only at a moment that gives the request a reason: some browsers
 * ask the person, so never at start-up. The installed app asks once the home screen is shown, as there the browser
 * decides by itself; elsewhere the app asks once a scan has been stored, the first thing worth keeping.
 */
export class PersistenceRequest {
  #asked = false;

  constructor(private readonly persistence: StoragePersistence) {}

  /** The home screen is on view. */
  homeShown(): void {
    if (this.persistence.installed) this.#ask();
  }

  /** A scan has been written to the history. */
  scanStored(): void {
    this.#ask();
  }

  #ask(): void {
    if (this.#asked) return;
    this.#asked = true;
    // Never awaited: the answer changes nothing the person sees.
    void this.persistence.request();
  }
}
