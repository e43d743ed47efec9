import type { Frame } from '../binary/frame';
import type { VessaKey } from '../binary/key';

/** A change of one entry of a box: its new value, or its removal. */
export class BoxEvent {
  constructor(
    readonly key: VessaKey,
    /** The new value; null for a removal. */
    readonly value: unknown,
    /** Whether the entry was removed. */
    readonly deleted: boolean,
  ) {}
}

/** A listener of box events. */
export type BoxListener = (event: BoxEvent) => void;

/** The change channel of one box: events reach every listener in the order they were sent. */
export class ChangeNotifier {
  private readonly listeners = new Set<BoxListener>();
  private closed = false;

  /** Sends the change a frame records. */
  notify(frame: Frame): void {
    // Most boxes have no listener; a burst of writes should not make an event for each.
    if (this.listeners.size > 0) this.send(new BoxEvent(frame.key, frame.value, frame.deleted));
  }

  /** Sends an event; dropped when nobody listens or the channel is closed. */
  send(event: BoxEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // A failing listener must not break the box operation that sent the event, nor the other listeners.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Subscribes; the returned function unsubscribes. A closed channel delivers nothing. */
  watch(listener: BoxListener): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return Promise.resolve();
  }
}
