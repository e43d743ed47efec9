/*
 * Holds the in-memory power-cut file system to the same contract as the others, then checks step
 * by step which names and bytes it says a cut would leave.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from './file_system_contract';
import { PowerCutFileSystem } from './power_cut_file_system.test_support';

describe('the power-cut file system', () => {
  it.each(fileSystemContract.map((contractCase) => [contractCase.name, contractCase]))(
    'keeps the contract: %s',
    async (_, contractCase) => {
      const fs = new PowerCutFileSystem();
      await fs.createDirectory('/store');
      await contractCase.run(fs, '/store');
    },
  );

  it('leaves after a cut only the synced bytes under the synced names', async () => {
    const fs = new PowerCutFileSystem();
    await fs.createDirectory('/store');
    const named = await fs.open('/store/named', 'append');
    await named.write(Uint8Array.of(1, 2));
    await fs.syncDirectory('/store');
    await named.sync();
    await named.write(Uint8Array.of(3));
    const unnamed = await fs.open('/store/unnamed', 'append');
    await unnamed.write(Uint8Array.of(4));
    await unnamed.sync();
    await fs.rename('/store/named', '/store/renamed');
    const cuts = fs.cuts.map((state) =>
      Object.fromEntries([...state].map(([path, bytes]) => [path, [...bytes]])),
    );
    // One entry per step: open, write, directory sync, file sync, write, then open, write and sync
    // of the second file, and the rename. The third is empty because the name became durable
    // before any bytes did.
    expect(cuts).toEqual([
      {},
      {},
      { '/store/named': [] },
      { '/store/named': [1, 2] },
      { '/store/named': [1, 2] },
      { '/store/named': [1, 2] },
      { '/store/named': [1, 2] },
      { '/store/named': [1, 2] },
      { '/store/named': [1, 2] },
    ]);
    // The rename and the second file came after the last directory sync, and byte 3 after its
    // file's last sync, so none of them survive.
    const after = PowerCutFileSystem.after(fs.cuts.at(-1) ?? new Map());
    expect(after.fileNames('/store')).toEqual(['named']);
    expect([...(await after.readFile('/store/named'))]).toEqual([1, 2]);
  });
});
