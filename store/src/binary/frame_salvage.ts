import { Crc32 } from '../crypto/crc32';

/**
 * Finds where whole frames start again after damaged bytes. A frame is only taken where its length fits the
 * file and its checksum holds, so that random damage is never read as data.
 */
export class FrameSalvage {
  private readonly data: DataView;
  // Checksummed bytes left to spend on candidates, so that a file crafted to look like frames at every offset
  // costs a bounded time; once spent, what is left counts as damaged.
  private budget: number;

  /** Over the bytes of a box file, or of its tail, in a file of `fileLength` bytes. */
  constructor(
    private readonly bytes: Uint8Array,
    fileLength = bytes.length,
  ) {
    this.data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.budget = 16 * fileLength + 65_536;
  }

  /** Where the first whole frame after the damaged bytes at `damagedAt` starts; the file's length if none does. */
  nextFrameStart(damagedAt: number): number {
    const end = this.bytes.length;
    // Where the damaged frame says it ends. When a frame starts there, the damage most likely lies inside that
    // frame, and a frame found before it is one held inside the damaged frame's value: it is taken only when
    // the frames that follow it lead exactly there.
    const claimedEnd = damagedAt + this.fittingLength(damagedAt);
    const anchor =
      claimedEnd > damagedAt && (claimedEnd === end || this.frameLengthAt(claimedEnd) > 0)
        ? claimedEnd
        : undefined;
    for (let at = damagedAt + 1; at < end && this.budget > 0; at++) {
      if (this.frameLengthAt(at) === 0) continue;
      if (anchor === undefined || at >= anchor || this.leadsTo(at, anchor)) return at;
    }
    return end;
  }

  /** The length of the frame at `at` when it fits the file and its checksum holds; 0 otherwise. */
  private frameLengthAt(at: number): number {
    const length = this.fittingLength(at);
    if (length === 0) return 0;
    if (length > this.budget) {
      this.budget = 0;
      return 0;
    }
    this.budget -= length;
    const stored = this.data.getUint32(at + length - 4, true);
    return Crc32.compute(this.bytes, at, length - 4) === stored ? length : 0;
  }

  /** The length field at `at` when it is at least 8 and the frame it claims ends within the file; 0 otherwise. */
  private fittingLength(at: number): number {
    if (this.bytes.length - at < 8) return 0;
    const length = this.data.getUint32(at, true);
    return length >= 8 && length <= this.bytes.length - at ? length : 0;
  }

  /** Whether whole frames, one after another, lead from `from` exactly to `to`. */
  private leadsTo(from: number, to: number): boolean {
    let at = from;
    while (at < to) {
      const length = this.frameLengthAt(at);
      if (length === 0) return false;
      at += length;
    }
    return at === to;
  }
}
