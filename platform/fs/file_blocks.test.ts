/*
 * Replays writes and truncates on a small file held as 4-byte blocks and compares the outcome with
 * a plain array of the same bytes. `BlockFile` plays the part of the store: it hands the old
 * blocks and the current length to `FileBlocks`, then stores what comes back. The length changes
 * last in each operation, because the block arithmetic works from the length before it.
 */
import { describe, expect, it } from 'vitest';
import { FileBlocks } from './file_blocks';

/** A file as the IndexedDB file system keeps it: a length and a map of blocks, changed as it changes them. */
class BlockFile {
  length = 0;
  readonly stored = new Map<number, Uint8Array>();

  constructor(readonly blocks: FileBlocks) {}

  write(at: number, bytes: Uint8Array): void {
    const { first, last } = this.blocks.touchedByWrite(this.length, at, bytes.length);
    const old = new Map<number, Uint8Array>();
    // Only the outer blocks can keep old bytes; those between are overwritten whole or lie in the
    // zero gap.
    for (const index of [first, last]) {
      const block = this.stored.get(index);
      if (block !== undefined) old.set(index, block);
    }
    for (const [index, block] of this.blocks.written(this.length, at, bytes, old))
      this.stored.set(index, block);
    this.length = Math.max(this.length, at + bytes.length);
  }

  truncate(length: number): void {
    const boundary = this.stored.get(this.blocks.indexOf(Math.min(this.length, length)));
    for (const index of this.stored.keys())
      if (index >= this.blocks.countFor(length)) this.stored.delete(index);
    for (const [index, block] of this.blocks.resized(this.length, length, boundary))
      this.stored.set(index, block);
    this.length = length;
  }

  read(at: number, count: number): number[] {
    const into = new Uint8Array(count);
    const first = this.blocks.indexOf(at);
    // The map iterates in insertion order, while `copyOut` needs consecutive blocks in file order.
    const blocks = [...this.stored.entries()].filter(([index]) => index >= first).sort(([a], [b]) => a - b);
    this.blocks.copyOut(
      blocks.map(([, block]) => block),
      first,
      at,
      into,
    );
    return Array.from(into);
  }
}

type Step = ['write', number, number] | ['truncate', number];

describe('FileBlocks', () => {
  it.each<[string, Step[]]>([
    [
      'an append inside one block',
      [
        ['write', 0, 2],
        ['write', 2, 1],
      ],
    ],
    [
      'a write across three blocks',
      [
        ['write', 0, 3],
        ['write', 2, 7],
      ],
    ],
    [
      'a write past the end, over a gap',
      [
        ['write', 0, 2],
        ['write', 9, 2],
      ],
    ],
    [
      'a write ending on a block boundary',
      [
        ['write', 0, 8],
        ['write', 3, 1],
      ],
    ],
    [
      'cutting inside a block, then growing',
      [
        ['write', 0, 11],
        ['truncate', 5],
        ['truncate', 10],
      ],
    ],
    [
      'cutting on a block boundary',
      [
        ['write', 0, 11],
        ['truncate', 8],
        ['write', 8, 1],
      ],
    ],
    [
      'growing an empty file',
      [
        ['truncate', 6],
        ['write', 1, 1],
      ],
    ],
  ])('%s keeps every block as long as the file reaches into it', (_, steps) => {
    const file = new BlockFile(new FileBlocks(4));
    let expected: number[] = [];
    let seed = 1;
    for (const step of steps) {
      if (step[0] === 'write') {
        const [, at, count] = step;
        // Bytes count up from 1 over all steps, so a misplaced byte shows, and so does a gap that
        // is not zero.
        const bytes = Array.from({ length: count }, () => seed++);
        file.write(at, Uint8Array.from(bytes));
        // Writing 2 bytes at 9 into a 2-byte file first adds seven zeros, giving 11 bytes.
        while (expected.length < at) expected.push(0);
        expected.splice(at, count, ...bytes);
      } else {
        file.truncate(step[1]);
        expected = expected.slice(0, step[1]);
        while (expected.length < step[1]) expected.push(0);
      }
    }
    expect(file.length).toBe(expected.length);
    // Exactly the blocks the length needs: 0, 1 and 2 for 11 bytes, with none left behind past the
    // end.
    expect([...file.stored.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: Math.ceil(expected.length / 4) }, (_, index) => index),
    );
    for (const [index, block] of file.stored) {
      // For 11 bytes, block 2 holds 11 - 8 = 3 bytes, not a padded 4.
      expect(block.length, `block ${index}`).toBe(Math.min(4, expected.length - index * 4));
    }
    // Starting at each offset covers reads that begin inside a block as well as on its edge.
    for (let at = 0; at < expected.length; at++) {
      expect(file.read(at, expected.length - at), `from ${at}`).toEqual(expected.slice(at));
    }
  });

  it.each([
    ['inside the file', 20, 9, 4, [2, 3]],
    ['at its end', 20, 20, 3, [5]],
    ['past its end, from the block where it ends', 18, 22, 1, [4, 5]],
  ])('a write %s changes only the blocks of its range', (_, length, at, count, changed) => {
    // The old blocks may be left out, since the keys depend on the range alone. In the last row
    // the file ends at 18, in block 4, and byte 22 is in block 5, so both change.
    const blocks = new FileBlocks(4);
    expect([...blocks.written(length, at, new Uint8Array(count), new Map()).keys()]).toEqual(changed);
  });
});
