/** The message of a history that start-up found damaged and repaired, keeping the damaged part aside. */
export function repairMessage(recovered: number): string {
  const entries = recovered === 1 ? '1 entry was' : `${recovered} entries were`;
  return `Part of the history could not be read. ${entries} recovered; the damaged part is kept.`;
}

/** What the home screen says once, the first time it shows: that start-up repaired the history. */
export class RepairNotice {
  #message: string | undefined;

  /** With the number of entries the history holds after its repair; with none when nothing was repaired. */
  constructor(recovered?: number) {
    this.#message = recovered === undefined ? undefined : repairMessage(recovered);
  }

  /** The message, the first time it is asked for; none after that, or when nothing was repaired. */
  take(): string | undefined {
    const message = this.#message;
    this.#message = undefined;
    return message;
  }
}
