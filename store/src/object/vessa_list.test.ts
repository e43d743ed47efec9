/*
 * Checks how a VessaListImpl resolves its keys through a store root kept on a memory backend. The
 * box is looked up on first use of the list, not at construction, so the failing cases read a
 * property to get their error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackendManager } from '../box/memory_backend.test_support';
import { VessaError } from '../vessa_error';
import { VessaImpl } from '../vessa_impl';
import { VessaListImpl } from './vessa_list';

describe('VessaListImpl', () => {
  it('fetches the objects of its keys from the open box, in key-list order, skipping missing keys', async () => {
    const root = new VessaImpl(new MemoryBackendManager().platform());
    root.init('/store');
    const box = await root.openBox('Things');
    await box.putAll(
      new Map<number | string, unknown>([
        [1, 'one'],
        [2, 'two'],
        ['k', 'kay'],
      ]),
    );
    // The name differs in case from the opened box and must still find it. Key 9 is not stored and
    // drops out, so 'one' moves up to index 1.
    const list = new VessaListImpl('THINGS', ['k', 9, 1], root);
    expect([...list]).toEqual(['kay', 'one']);
    expect(list.length).toBe(2);
    expect(list.at(1)).toBe('one');
  });

  it('asks for the box to be opened first', () => {
    const root = new VessaImpl(new MemoryBackendManager().platform());
    expect(() => new VessaListImpl('Missing', [1], root).length).toThrow(
      new VessaError('To use this list, you have to open the box "Missing" first.'),
    );
  });

  it('refuses a lazy box', async () => {
    const root = new VessaImpl(new MemoryBackendManager().platform());
    root.init('/store');
    await (await root.openLazyBox('Lazy')).put(1, 'one');
    // Building the list over a lazy box succeeds; the refusal comes when its objects are fetched.
    const list = new VessaListImpl('Lazy', [1], root);
    expect(() => list.objects).toThrow(
      new VessaError('The box "Lazy" is a lazy box. You can only use VessaLists with normal boxes.'),
    );
  });
});
