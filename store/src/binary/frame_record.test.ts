/*
 * Checks a frame record in memory, without a registry or a box file: its text form, its equality
 * and its conversion to lazy form. New value and deletion frames have no length and offset -1, so
 * a helper fills both in as if the frame had been stored.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from './frame';

function written(frame: Frame, length: number, offset: number): Frame {
  frame.length = length;
  frame.offset = offset;
  return frame;
}

describe('Frame', () => {
  it.each<[string, Frame, string]>([
    ['value', written(Frame.value(1, 'a'), 20, 0), 'Frame(key: 1, value: a, length: 20, offset: 0)'],
    ['deletion', written(Frame.deleted('k'), 13, 20), 'Frame.deleted(key: k, length: 13)'],
    ['lazy', Frame.lazy(2, 21, 33), 'Frame.lazy(key: 2, length: 21, offset: 33)'],
  ])('describes a %s frame', (_kind, frame, text) => {
    expect(frame.toString()).toBe(text);
  });

  it('compares key, value, length and deletion, but not laziness or offset', () => {
    const frame = written(Frame.value(1, 'a'), 20, 0);
    expect(frame.equals(written(Frame.value(1, 'a'), 20, 99))).toBe(true);
    expect(frame.equals(written(Frame.value(1, 'b'), 20, 0))).toBe(false);
    expect(frame.equals(written(Frame.value(1, 'a'), 21, 0))).toBe(false);
    // A lazy frame's value reads as null, so it equals a stored null of the same key and length.
    expect(Frame.lazy(1, 20, 5).equals(written(Frame.value(1, null), 20, 0))).toBe(true);
    // Both values read as null and both lengths are undefined, so only the deletion flag tells
    // these apart.
    expect(Frame.deleted(1).equals(Frame.value(1, null))).toBe(false);
  });

  it('turns into its lazy form keeping key, length and offset; a deletion stays itself', () => {
    const frame = written(Frame.value(1, 'a'), 20, 7);
    expect(frame.toLazy()).toMatchObject({ key: 1, value: null, lazy: true, length: 20, offset: 7 });
    const deletion = Frame.deleted(1);
    expect(deletion.toLazy()).toBe(deletion);
  });
});
