/*
 * Reads values synchronously from the keystore's frames, after checking that the box is open. A
 * missing key gives undefined, while a position out of range raises a RangeError.
 */
import type { VessaKey } from '../binary/key';
import type { Box } from './box';
import { BoxBaseImpl } from './box_base_impl';

/** A box whose values are held in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  get(key: VessaKey): E | undefined {
    this.checkOpen();
    return this.keystore.get(key)?.value as E | undefined;
  }

  getAt(index: number): E {
    this.checkOpen();
    return this.keystore.getAt(index).value as E;
  }

  get values(): E[] {
    this.checkOpen();
    return Array.from(this.keystore.frames, (frame) => frame.value as E);
  }
}
