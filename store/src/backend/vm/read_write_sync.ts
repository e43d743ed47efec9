const settled = (): void => undefined;

/** Runs a backend's file work one task at a time, in call order. */
export class ReadWriteSync {
  private readTail: Promise<void> = Promise.resolve();
  private writeTail: Promise<void> = Promise.resolve();

  /** Queues a task on the write side; resolves or rejects with the task's own outcome. */
  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const outcome = this.writeTail.then(task);
    // The tails only ever succeed, so a failed task does not hold up the ones behind it.
    this.writeTail = outcome.then(settled, settled);
    return outcome;
  }

  /** Queues a task on the read side: it runs beside the writes, after every task queued before it on this side. */
  syncRead<T>(task: () => Promise<T>): Promise<T> {
    const outcome = this.readTail.then(task);
    this.readTail = outcome.then(settled, settled);
    return outcome;
  }

  /** Queues a task on both sides; it runs once every task queued before it on either side has finished. */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const writeTail = this.writeTail;
    const outcome = this.readTail.then(() => writeTail).then(task);
    const tail = outcome.then(settled, settled);
    this.readTail = tail;
    this.writeTail = tail;
    return outcome;
  }
}
