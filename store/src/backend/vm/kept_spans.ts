import type { Frame } from '../../binary/frame';
import type { ByteRange } from '../../binary/frame_helper';
import type { Span } from './compaction_task';

/** The spans of a file of `length` bytes that lie outside the given runs, which are sorted and apart. */
export function spansOutside(left: readonly ByteRange[], length: number): Span[] {
  const kept: Span[] = [];
  let at = 0;
  for (const range of left) {
    if (range.start > at) kept.push({ offset: at, length: range.start - at });
    at = range.end;
  }
  if (at < length) kept.push({ offset: at, length: length - at });
  return kept;
}

/** Points each frame at its place in the file rewritten without the given runs, which are sorted and apart. */
export function moveOffsetsPast(frames: Iterable<Frame>, left: readonly ByteRange[]): void {
  // removedBefore[i]: the bytes of the first i runs.
  const removedBefore = [0];
  for (const range of left) removedBefore.push((removedBefore.at(-1) ?? 0) + range.end - range.start);
  for (const frame of frames) {
    if (frame.offset === -1) continue;
    // How many runs end at or before the frame: a kept frame never starts inside a run.
    let low = 0;
    let high = left.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((left[middle]?.end ?? 0) <= frame.offset) low = middle + 1;
      else high = middle;
    }
    frame.offset -= removedBefore[low] ?? 0;
  }
}
