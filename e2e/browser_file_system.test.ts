/*
 * Exercises the browser file systems inside real pages, through the object the harness page puts
 * on its window. Each test runs its steps with page.evaluate and sends plain values back, and the
 * expectations are checked on the test side. One test covers OPFS handles alone; the rest repeat
 * for each harness file system: the shared contract, locking between two pages, and the shape of
 * errors.
 */
import { fileSystemContract } from '../platform/fs/file_system_contract';
import { harnessFileSystems } from './harness/harness_api';
import { expect, test } from './harness/harness_fixture';

/**
 * A refused lock as plain fields, so that the test can compare the whole result at once.
 */
interface Outcome {
  readonly name: string;
  readonly message: string;
}

test.describe('OPFS file system', () => {
  test('a file stays held by its open handles until the last one closes', async ({ profile }) => {
    const page = await profile.openPage();
    const seen = await page.evaluate(async () => {
      const fs = window.harness.fileSystem;
      const reader = await fs.open('/f.bin', 'readWriteTruncate');
      const writer = await fs.open('/f.bin', 'append');
      await reader.close();
      // The writer is still open here, so the delete is refused. Turning the refusal into a value
      // lets the script go on to close the writer and show that rename and delete then work.
      const whileOpen = await fs.delete('/f.bin').then(
        () => 'deleted',
        (error: DOMException) => error.name,
      );
      await writer.close();
      await fs.rename('/f.bin', '/g.bin');
      await fs.delete('/g.bin');
      return { whileOpen, left: await fs.fileExists('/g.bin') };
    });
    expect(seen).toEqual({ whileOpen: 'NoModificationAllowedError', left: false });
  });
});

for (const harnessFileSystem of harnessFileSystems) {
  test.describe(`${harnessFileSystem} file system`, () => {
    test.use({ harnessFileSystem });

    // The same cases the Node file system passes, so that the two cannot drift apart.
    for (const { name } of fileSystemContract) {
      test(`contract: ${name}`, async ({ profile }) => {
        const page = await profile.openPage();
        // Only the case's name is passed, since a function cannot be sent into the page; the
        // harness runs the case there, and a rejection fails this test.
        await page.evaluate((caseName) => window.harness.runContractCase(caseName), name);
      });
    }

    test('a second page opens a locked file but cannot lock it until the holder lets go', async ({
      profile,
    }) => {
      const holder = await profile.openPage();
      await holder.evaluate(async () => {
        const fs = window.harness.fileSystem;
        await fs.createDirectory('/documents');
        const handle = await fs.open('/documents/code.lock', 'readWriteTruncate');
        await handle.lock();
        // The handle stays open after this call returns, and the reference on window keeps it from
        // being garbage collected while the other page tries the lock.
        Object.assign(window, { held: handle });
      });
      const other = await profile.openPage();
      // Opening happens outside the try, so a failure to open rejects instead of passing for a
      // refused lock. Each attempt closes its own handle, which lets the poll below repeat it
      // without piling up open handles.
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
      // Nothing unlocks the file explicitly: the lock has to go away with the page that held it.
      await holder.close();
      // The browser frees a closed page's locks a moment after the page is gone.
      await expect.poll(tryLock).toBe('locked');
    });

    // What fails, the DOM name it fails with, where its message starts, and the path it names.
    const failures: [string, string, string, string][] = [
      ['open a missing file for reading', 'NotFoundError', "open '/none/x': ", '/none/x'],
      ['create a file in a missing directory', 'NotFoundError', "createFile '/none/x': ", '/none/x'],
      ['delete a directory', 'TypeMismatchError', "delete '/dir': ", '/dir'],
      ['rename a missing file', 'NotFoundError', "rename '/none/x' -> '/y': ", '/none/x'],
      [
        'create a directory through a file',
        'TypeMismatchError',
        "createDirectory '/file/sub': ",
        '/file/sub',
      ],
      ['write to a file opened for reading', 'NoModificationAllowedError', "write '/file': ", '/file'],
      ['read a closed handle', 'InvalidStateError', "read '/file': ", '/file'],
    ];
    test('errors keep their DOM names and name their path', async ({ profile }) => {
      const page = await profile.openPage();
      const outcomes = await page.evaluate(async () => {
        const fs = window.harness.fileSystem;
        await fs.createDirectory('/dir');
        await fs.createFile('/file');
        // The keys must match the labels in the failures table; a label without a step would have
        // no outcome and fail its check.
        const steps: Record<string, () => Promise<unknown>> = {
          'open a missing file for reading': () => fs.open('/none/x', 'read'),
          'create a file in a missing directory': () => fs.createFile('/none/x'),
          'delete a directory': () => fs.delete('/dir'),
          'rename a missing file': () => fs.rename('/none/x', '/y'),
          'create a directory through a file': () => fs.createDirectory('/file/sub'),
          'write to a file opened for reading': async () => {
            // Opening succeeds and only the write is refused, so the handle still has to be
            // closed.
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
        const seen: Record<string, { name: string; message: string; path?: string }> = {};
        for (const [label, step] of Object.entries(steps)) {
          // A step that wrongly succeeds is recorded as 'no error', which matches no expected
          // name, and the remaining steps still run.
          seen[label] = await step().then(
            () => ({ name: 'no error', message: '' }),
            (error: DOMException & { path?: string }) => ({
              name: error.name,
              message: error.message,
              path: error.path,
            }),
          );
        }
        return seen;
      });
      for (const [label, name, start, path] of failures) {
        const outcome = outcomes[label];
        expect(outcome, label).toMatchObject({ name, path });
        // Only the start is compared, because the rest of the message may differ. For "delete
        // '/dir': " that is the first 15 characters, covering the operation and its path.
        expect(outcome?.message.slice(0, start.length), label).toBe(start);
      }
    });
  });
}
