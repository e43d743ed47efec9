/*
 * Runs the screen state's selection and the chunked delete over real box files. `history()` fills
 * a fresh store with five entries that get the keys 0 to 4 in the order of `contents`, so numbers
 * in the tests are keys and a higher one is newer. Failures are injected through `target.files`,
 * and `reopened` reads the files again to prove what was kept.
 */
import { describe, expect, it } from 'vitest';
import { csvExport } from './history_export';
import { boxes, reopened, scanned, screen, type Boxes } from './history_screen.test_support';
import { deleteInChunks, PartlyDeletedError } from './chunked_delete';

/**
 * The two "beta" texts sit apart, at keys 1 and 3, so that a search shows a true part of the list.
 */
const contents = ['alpha', 'beta one', 'gamma', 'beta two', 'delta'];

async function history(): Promise<Boxes> {
  const target = await boxes();
  await scanned(
    target,
    contents.map((content, index) => ({ time: Date.UTC(2026, 0, 1 + index), format: 'qr', content })),
  );
  return target;
}

describe('selection', () => {
  it('starts from a card with it chosen, or from the menu with none, and ends without changing anything', async () => {
    const target = await history();
    const { state } = screen(target);
    state.startSelection(2);
    expect(state.selection?.newestFirst()).toEqual([2]);
    state.toggleSelected(4);
    // The start chose 2 already, so this toggle takes it out and leaves 4 alone.
    state.toggleSelected(2);
    expect(state.selection?.newestFirst()).toEqual([4]);
    state.endSelection();
    expect(state.selection).toBeUndefined();
    state.startSelection();
    // An empty selection still counts as being in selection; only `undefined` means it has ended.
    expect(state.selection?.size).toBe(0);
    expect(target.history.length).toBe(5);
  });

  it('chooses every entry on the list, the matches while searching, or none once all were chosen', async () => {
    const target = await history();
    const { state } = screen(target);
    state.openSearch();
    state.setQuery('beta');
    state.startSelection();
    state.toggleAllShown();
    expect(state.selection?.newestFirst()).toEqual([3, 1]);
    expect(state.allShownSelected).toBe(true);
    state.toggleAllShown();
    expect(state.selection?.size).toBe(0);
    state.closeSearch();
    // With the search closed the shown keys are the whole box again, so five are chosen rather
    // than two.
    state.toggleAllShown();
    expect(state.selection?.size).toBe(5);
  });

  it('copies and shares the chosen texts newest first, and exports them alone, oldest first', async () => {
    const target = await history();
    const { state, messages, clipboard, shared, exportFile } = screen(target);
    state.startSelection(0);
    state.toggleSelected(3);
    state.toggleSelected(2);
    await state.copyChosen();
    state.shareChosen();
    await state.exportChosen(csvExport);
    expect(clipboard).toEqual(['beta two\ngamma\nalpha']);
    // `shareChosen` returns no promise to await, hence the poll.
    await expect.poll(() => shared).toEqual(['beta two\ngamma\nalpha']);
    expect(messages).toEqual(['3 entries copied to clipboard']);
    const text = await exportFile.mock.calls[0]?.[0].text();
    // The third column holds the content. The file ends in a line break, so the last piece is an
    // empty line without a third column, which gives the `undefined`.
    expect(text?.split('\r\n').map((line) => line.split(',')[2])).toEqual([
      'content',
      'alpha',
      'gamma',
      'beta two',
      undefined,
    ]);
    expect(state.selection?.size).toBe(3);
  });

  it('deletes the chosen entries with their details and notes, for good, and ends selection', async () => {
    const target = await history();
    const { state, messages } = screen(target);
    await state.saveNote(1, 'goes too');
    state.startSelection(1);
    state.toggleSelected(3);
    state.toggleSelected(4);
    // One of them deleted from its card while chosen.
    await state.deleteEntry(4);
    expect(state.selection?.newestFirst()).toEqual([3, 1]);
    await state.deleteChosen();
    expect(state.selection).toBeUndefined();
    // Key 4 left the selection with its own delete, so 2 are counted, not 3.
    expect(messages).toEqual(['Deleted 2 entries.']);
    const again = await reopened(target);
    expect(again.history.values).toEqual(['alpha', 'gamma']);
    expect(again.details.keys).toEqual([0, 2]);
  });

  // The delete spans both boxes, so a failed write in either file has to bring back the entries
  // and their details together.
  it.each(['code.vessa', 'scandetails.vessa'])(
    'that cannot be deleted from %s come back with their details, and the screen says so',
    async (file) => {
      const target = await history();
      const { state, messages } = screen(target);
      state.startSelection(1);
      state.toggleSelected(3);
      target.files.fail('write', { pathSuffix: file });
      await state.deleteChosen();
      expect(messages).toEqual([expect.stringMatching(/^Could not delete: .*injected/)]);
      expect(target.history.values).toEqual(contents);
      expect(target.details.length).toBe(5);
      const again = await reopened(target);
      expect([again.history.values, again.details.length]).toEqual([contents, 5]);
    },
  );
});

describe('a delete in chunks', () => {
  it('writes each chunk before the next, pausing between, and on a failure puts back what it took', async () => {
    const target = await history();
    const told: number[][] = [];
    let pauses = 0;
    const pause = async (): Promise<void> => void pauses++;
    await deleteInChunks([target.history], [4, 3, 2], pause, (keys) => told.push(keys.map(Number)), 2);
    // Three keys in chunks of 2 make `[4, 3]` and `[2]`, with one pause for each chunk.
    expect([told, pauses, target.history.values]).toEqual([[[4, 3], [2]], 2, ['alpha', 'beta one']]);

    const other = await history();
    // The first chunk, keys 0 and 1, is written; the second fails, so the first has to be put back
    // too.
    other.files.fail('write', { pathSuffix: 'code.vessa', nth: 2 });
    await expect(deleteInChunks([other.history], [0, 1, 2, 3], pause, () => undefined, 2)).rejects.toThrow(
      'injected',
    );
    expect(other.history.values).toEqual(contents);
    expect((await reopened(other)).history.values).toEqual(contents);
  });

  it('says how many stay deleted when it cannot put them back', async () => {
    const target = await history();
    target.files.fail('write', { pathSuffix: 'code.vessa', nth: 2 });
    // Write 2 is the second chunk's delete and write 3 the attempt to restore the first. Keys 0
    // and 1 therefore stay deleted, while 2 and 3 never left the file.
    target.files.fail('write', { pathSuffix: 'code.vessa', nth: 3 });
    const deleting = deleteInChunks(
      [target.history],
      [0, 1, 2, 3],
      async () => undefined,
      () => undefined,
      2,
    );
    await expect(deleting).rejects.toBeInstanceOf(PartlyDeletedError);
    await expect(deleting).rejects.toMatchObject({ deleted: 2 });
    expect(target.history.values).toEqual(['gamma', 'beta two', 'delta']);
  });
});
