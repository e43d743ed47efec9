import type { Frame } from '../binary/frame';
import type { VessaKey } from '../binary/key';
import type { LazyBox } from './box';
import { BoxBaseImpl } from './box_base_impl';

/** A box that keeps only keys in memory and reads each value from the box file when it is asked for. */
export class LazyBoxImpl<E> extends BoxBaseImpl<E> implements LazyBox<E> {
  override get lazy(): boolean {
    return true;
  }

  // Asynchronous functions, so that a closed box and a bad index reject as a failed read does. The read is queued
  // when the call is made, so it sees the entry as it was then, whatever changes or compactions follow.
  async get(key: VessaKey): Promise<E | undefined> {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? undefined : this.valueIn(frame);
  }

  async getAt(index: number): Promise<E> {
    this.checkOpen();
    return this.valueIn(this.keystore.getAt(index));
  }

  // A value whose write is not stored yet is still in memory.
  private valueIn(frame: Frame): E | Promise<E> {
    return frame.lazy ? (this.backend.readValue(frame) as Promise<E>) : (frame.value as E);
  }
}
