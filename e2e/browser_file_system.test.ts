import { expect, test } from './harness/harness_test';

interface Outcome {
  readonly name: string;
  readonly message: string;
}

test.describe('browser file system', () => {
  test('handles on one file share its bytes and keep their own positions', async ({ profile }) => {
    const page = await profile.openPage();
    const seen = await page.evaluate(async () => {
      const fs = window.harness.fileSystem;
      await fs.createDirectory('/shared/a');
      const writer = await fs.open('/shared/a/f.bin', 'readWriteTruncate');
      await writer.write(new Uint8Array([1, 2, 3, 4]));
      const reader = await fs.open('/shared/a/f.bin', 'read');
      const first = new Uint8Array(2);
      await reader.read(first);
      await writer.write(new Uint8Array([5]));
      const rest = new Uint8Array(8);
      const count = await reader.read(rest);
      const positions = [writer.position, reader.position];
      await reader.close();
      await writer.close();
      // With every handle closed the file is free to move.
      await fs.rename('/shared/a/f.bin', '/shared/g.bin');
      return {
        first: [...first],
        rest: [...rest.subarray(0, count)],
        positions,
        moved: [...(await fs.readFile('/shared/g.bin'))],
      };
    });
    expect(seen).toEqual({ first: [1, 2], rest: [3, 4, 5], positions: [5, 5], moved: [1, 2, 3, 4, 5] });
  });

  test('a second page opens a locked file but cannot lock it until the holder lets go', async ({
    profile,
  }) => {
    const holder = await profile.openPage();
    await holder.evaluate(async () => {
      const fs = window.harness.fileSystem;
      await fs.createDirectory('/documents');
      const handle = await fs.open('/documents/code.lock', 'readWriteTruncate');
      await handle.lock();
      Object.assign(window, { held: handle });
    });
    const other = await profile.openPage();
    const tryLock = () =>
      other.evaluate(async (): Promise<Outcome | 'locked'> => {
        const handle = await window.harness.fileSystem.open('/documents/code.lock', 'readWriteTruncate');
        try {
          await handle.lock();
          return 'locked';
        } catch (error) {
          return { name: (error as DOMException).name, message: (error as DOMException).message };
        } finally {
          await handle.close();
        }
      });
    expect(await tryLock()).toEqual({
      name: 'NoModificationAllowedError',
      message: "lock '/documents/code.lock': The file is locked by another holder.",
    });
    await holder.close();
    expect(await tryLock()).toBe('locked');
  });

  test('a lock is held until unlock, and a closed handle gives it up', async ({ profile }) => {
    const page = await profile.openPage();
    const outcomes = await page.evaluate(async () => {
      const fs = window.harness.fileSystem;
      const attempt = async () => {
        const handle = await fs.open('/l.lock', 'readWriteTruncate');
        const outcome = await handle.lock().then(
          () => 'locked',
          (error: DOMException) => error.name,
        );
        await handle.close();
        return outcome;
      };
      const first = await fs.open('/l.lock', 'readWriteTruncate');
      await first.lock();
      const whileHeld = await attempt();
      await first.unlock();
      const afterUnlock = await attempt();
      await first.lock();
      await first.close();
      return [whileHeld, afterUnlock, await attempt()];
    });
    expect(outcomes).toEqual(['NoModificationAllowedError', 'locked', 'locked']);
  });

  const failures: [string, string, string][] = [
    ['open a missing file for reading', 'NotFoundError', "open '/none/x'"],
    ['create a file in a missing directory', 'NotFoundError', "createFile '/none/x'"],
    ['delete a directory', 'TypeMismatchError', "delete '/dir'"],
    ['rename a missing file', 'NotFoundError', "rename '/none/x' -> '/y'"],
    ['create a directory through a file', 'TypeMismatchError', "createDirectory '/file/sub'"],
    ['delete a file that is open', 'NoModificationAllowedError', "delete '/file'"],
    ['write to a file opened for reading', 'NoModificationAllowedError', "write '/file'"],
    ['read a closed handle', 'InvalidStateError', "read '/file'"],
  ];
  test('errors keep their DOM names and name their path', async ({ profile }) => {
    const page = await profile.openPage();
    const outcomes = await page.evaluate(async (cases) => {
      const fs = window.harness.fileSystem;
      await fs.createDirectory('/dir');
      await fs.createFile('/file');
      const steps: Record<string, () => Promise<unknown>> = {
        'open a missing file for reading': () => fs.open('/none/x', 'read'),
        'create a file in a missing directory': () => fs.createFile('/none/x'),
        'delete a directory': () => fs.delete('/dir'),
        'rename a missing file': () => fs.rename('/none/x', '/y'),
        'create a directory through a file': () => fs.createDirectory('/file/sub'),
        'delete a file that is open': async () => {
          const handle = await fs.open('/file', 'read');
          try {
            await fs.delete('/file');
          } finally {
            await handle.close();
          }
        },
        'write to a file opened for reading': async () => {
          const handle = await fs.open('/file', 'read');
          try {
            await handle.write(new Uint8Array([1]));
          } finally {
            await handle.close();
          }
        },
        'read a closed handle': async () => {
          const handle = await fs.open('/file', 'read');
          await handle.close();
          await handle.read(new Uint8Array(1));
        },
      };
      const seen: [string, string, string][] = [];
      for (const [label] of cases) {
        const step = steps[label];
        if (step === undefined) throw new Error(`No step for ${label}`);
        await step().then(
          () => seen.push([label, 'no error', '']),
          (error: DOMException & { path?: string }) => seen.push([label, error.name, error.message]),
        );
      }
      return seen;
    }, failures);
    for (const [index, [label, name, where]] of failures.entries()) {
      expect(outcomes[index]?.[0]).toBe(label);
      expect(outcomes[index]?.[1], label).toBe(name);
      expect(outcomes[index]?.[2], label).toContain(where);
    }
  });
});
