/*
 * Runs the shared file system contract against the Node file system twice, once with small calls
 * made synchronously and once through the thread pool, then checks how failures and locks reach
 * the caller. Each test gets a fresh directory before it starts. The lock tests use only the
 * default variant.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from './file_system_contract';
import { freshDirectory } from './fresh_directory.test_support';
import { fileSystem, nodeFileSystem } from './node_file_system';

let dir: string;

beforeEach(async () => {
  dir = await freshDirectory();
});

const variants = [
  ['small calls made synchronously', fileSystem],
  ['every call through the thread pool', nodeFileSystem({ asynchronous: true })],
] as const;

describe.each(variants)('node file system, %s', (_, variant) => {
  it.each(fileSystemContract.map((contractCase) => [contractCase.name, contractCase]))(
    '%s',
    async (_, contractCase) => {
      await contractCase.run(variant, dir);
    },
  );

  // In the default variant 90 bytes fall under the 65,536-byte limit and go through writeSync,
  // while 70,000 exceed it and take the thread pool; both paths must reject alike.
  it.each([
    ['a small write', 90],
    ['a write past the blocking size', 70_000],
  ])('delivers the failure of %s through the promise', async (_, size) => {
    const path = join(dir, 'a.bin');
    await variant.createFile(path);
    // Writing through a handle opened for reading fails in the kernel, as a full disk would.
    const handle = await variant.open(path, 'read');
    let thrown: unknown;
    let written: Promise<void> | undefined;
    // The promise is not awaited here, so the catch sees only an error thrown by the call itself.
    try {
      written = handle.write(new Uint8Array(size));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeUndefined();
    await expect(written).rejects.toMatchObject({ code: 'EBADF', syscall: 'write' });
    // The position advances only once all bytes are in, so a failed write leaves it at 0.
    expect(handle.position).toBe(0);
    await handle.close();
  });

  it.skipIf(!existsSync('/dev/full'))('gives a full disk its reason and keeps its message', async () => {
    const handle = await variant.open('/dev/full', 'append');
    await expect(handle.write(new Uint8Array(90))).rejects.toMatchObject({
      code: 'ENOSPC',
      message: 'ENOSPC: no space left on device, write',
      reason: 'full',
      detail: 'no space left on device',
    });
    await handle.close();
  });
});

describe('node file system', () => {
  it('reports a held lock like its own file-system errors', async () => {
    const path = join(dir, 'code.lock');
    const first = await fileSystem.open(path, 'readWriteTruncate');
    const second = await fileSystem.open(path, 'readWriteTruncate');
    await first.lock();
    await expect(second.lock()).rejects.toMatchObject({
      code: 'EAGAIN',
      syscall: 'lock',
      path,
      message: `EAGAIN: resource temporarily unavailable, lock '${path}'`,
    });
    await Promise.all([first.close(), second.close()]);
  });

  it('refuses a lock on a file that was deleted and replaced after it was opened', async () => {
    const path = join(dir, 'code.lock');
    const stale = await fileSystem.open(path, 'readWriteTruncate');
    await fileSystem.delete(path);
    await fileSystem.createFile(path);
    // The stale handle keeps the unlinked inode, so the path now leads to a different one: lock()
    // takes the lock, finds the mismatch, releases it and fails. The handle opened afterwards can
    // still lock.
    await expect(stale.lock()).rejects.toMatchObject({ code: 'EAGAIN', path });
    const current = await fileSystem.open(path, 'readWriteTruncate');
    await current.lock();
    await Promise.all([stale.close(), current.close()]);
  });
});
