/*
 * Holds the behaviours that a file system must show, as cases that need no test framework. A case
 * passes when its `run` resolves and fails when it rejects, either with a `ContractFailure` from
 * one of the assertion helpers or with the error of the file system itself. The cases reach the
 * file system only through the `FileSystem` and `FileHandle` interfaces, so one list can serve
 * different implementations. They build on one another's files in no way, but each expects `dir`
 * to exist and be empty.
 */
import type { FileHandle, FileSystem, FileSystemFailureReason } from '../../store/src/io/file_system';
import { fileSystemFailure } from './file_system_failure';

/** One behaviour every `FileSystem` must have, run in an empty directory `dir` of `fs`. */
export interface FileSystemContractCase {
  readonly name: string;
  readonly run: (fs: FileSystem, dir: string) => Promise<void>;
}

/** A failed expectation of the contract. */
export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

/**
 * Compares with `Object.is`, so objects match by identity only; byte contents go through
 * `assertBytes` instead.
 */
function assertEqual<T>(actual: T, expected: T, what: string): void {
  if (!Object.is(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${String(expected)}, got ${String(actual)}`);
  }
}

function assertBytes(actual: Uint8Array, expected: readonly number[], what: string): void {
  const got = Array.from(actual);
  if (got.length !== expected.length || got.some((byte, index) => byte !== expected[index])) {
    throw new ContractFailure(`${what}: expected [${expected.join(', ')}], got [${got.join(', ')}]`);
  }
}

/**
 * Gives back the error so that a case can look into it further. A synchronous throw from `action`
 * counts as a failure too, because the call itself is inside the `try`.
 */
async function assertRejects(action: () => Promise<unknown>, what: string): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`; inside it, the `catch` would return this failure as if it were the
  // expected error.
  throw new ContractFailure(`${what}: expected a failure, but it succeeded`);
}

/**
 * An error that `fileSystemFailure` does not recognise gives no reason and so fails here as well.
 * An empty detail fails even when the reason is right.
 */
function assertReason(error: unknown, reason: FileSystemFailureReason, what: string): void {
  const failure = fileSystemFailure(error);
  if (failure?.reason !== reason || failure.detail === '') {
    throw new ContractFailure(`${what}: expected the reason ${reason} with a detail, got ${String(error)}`);
  }
}

/**
 * Reads from the handle's position until `count` bytes have arrived or a read gives 0. One read
 * may return less than it was asked for, hence the loop. The result is shorter than `count` when
 * the file ends first.
 */
async function readAll(handle: FileHandle, count: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const read = await handle.read(buffer, filled, count - filled);
    if (read === 0) break;
    filled += read;
  }
  return buffer.subarray(0, filled);
}

/**
 * Replaces whatever the file held. The handle is closed before returning, so a later rename or
 * delete in the case does not meet a file still open from here.
 */
async function writeFile(fs: FileSystem, path: string, bytes: readonly number[]): Promise<void> {
  const handle = await fs.open(path, 'readWriteTruncate');
  await handle.write(Uint8Array.from(bytes));
  await handle.close();
}

const join = (fs: FileSystem, dir: string, name: string): string => dir + fs.separator + name;

/** The shared cases; each starts from an empty directory. */
export const fileSystemContract: readonly FileSystemContractCase[] = [
  {
    name: 'the separator is a slash or a backslash',
    async run(fs) {
      if (fs.separator !== '/' && fs.separator !== '\\') {
        throw new ContractFailure(`unexpected separator ${fs.separator}`);
      }
    },
  },
  {
    name: 'tells files from directories and from nothing',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      assertEqual(await fs.fileExists(file), false, 'a missing file exists');
      // The same missing path is asked about as a file and as a directory; both must answer false
      // rather than reject.
      assertEqual(await fs.directoryExists(file), false, 'a missing directory exists');
      await fs.createFile(file);
      assertEqual(await fs.fileExists(file), true, 'the created file exists');
      assertEqual(await fs.directoryExists(file), false, 'a file counts as a directory');
      assertEqual(await fs.fileExists(dir), false, 'a directory counts as a file');
      assertEqual(await fs.directoryExists(dir), true, 'the directory exists');
    },
  },
  {
    name: 'createDirectory makes every missing parent and accepts an existing directory',
    async run(fs, dir) {
      const nested = join(fs, join(fs, join(fs, dir, 'x'), 'y'), 'z');
      await fs.createDirectory(nested);
      // The second call finds the whole path in place and must still resolve.
      await fs.createDirectory(nested);
      assertEqual(await fs.directoryExists(nested), true, 'the nested directory exists');
      // Creating a file inside shows that the directory can be used, not merely that it is
      // reported.
      await fs.createFile(join(fs, nested, 'f'));
      assertEqual(await fs.fileExists(join(fs, nested, 'f')), true, 'a file in the nested directory exists');
    },
  },
  {
    name: 'createFile makes an empty file and leaves an existing one unchanged',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      await fs.createFile(file);
      assertBytes(await fs.readFile(file), [], 'a new file');
      await writeFile(fs, file, [1, 2, 3]);
      // The file now has content, so a `createFile` that truncated would leave it empty.
      await fs.createFile(file);
      assertBytes(await fs.readFile(file), [1, 2, 3], 'an existing file after createFile');
    },
  },
  {
    name: "'read' needs an existing file and starts at position 0",
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      // This must come before the file is written, while the path is still missing.
      await assertRejects(() => fs.open(file, 'read'), 'opening a missing file for reading');
      await writeFile(fs, file, [1, 2, 3, 4, 5]);
      const handle = await fs.open(file, 'read');
      assertEqual(handle.path, file, 'the handle path');
      assertEqual(handle.position, 0, 'the start position');
      assertEqual(await handle.length(), 5, 'the length');
      const buffer = new Uint8Array(4);
      // Offset 1 and length 2 fill only indexes 1 and 2, so the buffer becomes [0, 1, 2, 0] and
      // its outer bytes stay untouched.
      assertEqual(await handle.read(buffer, 1, 2), 2, 'bytes read into the middle of the buffer');
      assertBytes(buffer, [0, 1, 2, 0], 'the buffer');
      assertEqual(handle.position, 2, 'the position after a read');
      handle.position = 4;
      // Asks for 10 bytes with one left: the first read gives the byte 5, the next gives 0 and
      // ends the loop.
      assertBytes(await readAll(handle, 10), [5], 'the bytes from position 4');
      // At the end a read resolves to 0 instead of failing, and the position stays at 5.
      assertEqual(await handle.read(buffer), 0, 'a read at the end');
      assertEqual(handle.position, 5, 'the position at the end');
      await handle.close();
    },
  },
  {
    name: "'readWriteTruncate' creates or empties the file and reads back what it wrote",
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      // Old content of four bytes, so that a mode which only rewinds would show a length of 4
      // below.
      await writeFile(fs, file, [9, 9, 9, 9]);
      const handle = await fs.open(file, 'readWriteTruncate');
      assertEqual(await handle.length(), 0, 'the length of an emptied file');
      await handle.write(Uint8Array.from([1, 2, 3]));
      assertEqual(handle.position, 3, 'the position after a write');
      // Moving back on the same handle shows that the mode allows reading as well as writing.
      handle.position = 1;
      assertBytes(await readAll(handle, 5), [2, 3], 'the bytes read back');
      await handle.close();
      const fresh = await fs.open(join(fs, dir, 'b.bin'), 'readWriteTruncate');
      assertEqual(fresh.position, 0, 'the start position');
      await fresh.close();
      assertEqual(await fs.fileExists(join(fs, dir, 'b.bin')), true, 'the created file exists');
    },
  },
  {
    name: "'append' creates a missing file, starts at the end, and writes where its position is",
    async run(fs, dir) {
      const created = await fs.open(join(fs, dir, 'new.bin'), 'append');
      assertEqual(created.position, 0, 'the position in a created file');
      await created.close();
      const file = join(fs, dir, 'a.bin');
      await writeFile(fs, file, [1, 2, 3, 4]);
      const handle = await fs.open(file, 'append');
      assertEqual(handle.position, 4, 'the position at open');
      await handle.write(Uint8Array.from([5, 6]));
      // Append mode decides only where the position starts. After 5 and 6 go to the end, the 7
      // written at position 2 must replace the 3 there, giving [1, 2, 7, 4, 5, 6], not land at the
      // end.
      handle.position = 2;
      await handle.write(Uint8Array.from([7]));
      assertEqual(handle.position, 3, 'the position after a rewound write');
      await handle.close();
      assertBytes(await fs.readFile(file), [1, 2, 7, 4, 5, 6], 'the file');
    },
  },
  {
    name: 'sync keeps the content and the position, on writable and read handles, and fails once closed',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      const writer = await fs.open(file, 'readWriteTruncate');
      await writer.write(Uint8Array.from([1, 2, 3]));
      await writer.sync();
      assertEqual(writer.position, 3, 'the position after sync');
      await writer.write(Uint8Array.from([4]));
      await writer.sync();
      // Opened while the writer is still open, so the reader must see the synced bytes without
      // waiting for a close.
      const reader = await fs.open(file, 'read');
      // Syncing has nothing of the reader's own to flush, but must be accepted on a read handle.
      await reader.sync();
      assertBytes(await readAll(reader, 10), [1, 2, 3, 4], 'what a reader sees after sync');
      await reader.close();
      await writer.close();
      await assertRejects(() => writer.sync(), 'syncing a closed handle');
      assertBytes(await fs.readFile(file), [1, 2, 3, 4], 'the file');
    },
  },
  {
    name: 'syncDirectory accepts a directory after a rename into it and fails for a missing one',
    async run(fs, dir) {
      await writeFile(fs, join(fs, dir, 'a.vessac'), [1]);
      await fs.rename(join(fs, dir, 'a.vessac'), join(fs, dir, 'a.vessa'));
      await fs.syncDirectory(dir);
      assertBytes(await fs.readFile(join(fs, dir, 'a.vessa')), [1], 'the renamed file');
      // The path was never created, so a `syncDirectory` that does nothing at all fails the
      // contract here.
      await assertRejects(() => fs.syncDirectory(join(fs, dir, 'missing')), 'syncing a missing directory');
    },
  },
  {
    name: 'truncate sets the length and leaves the position',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      await writeFile(fs, file, [1, 2, 3, 4, 5, 6]);
      const handle = await fs.open(file, 'append');
      await handle.truncate(2);
      assertEqual(await handle.length(), 2, 'the length after truncate');
      // The position may lie past the new end: the file has 2 bytes while the position is still 6.
      assertEqual(handle.position, 6, 'the position after truncate');
      handle.position = 2;
      await handle.write(Uint8Array.from([8]));
      await handle.truncate(0);
      // The write of 8 moved the position from 2 to 3, and cutting to 0 leaves it there. The 9
      // therefore lands at byte 3, and the three bytes before it must read as zeros.
      await handle.write(Uint8Array.from([9]));
      await handle.close();
      assertBytes(await fs.readFile(file), [0, 0, 0, 9], 'a write past the end after truncate to 0');
    },
  },
  {
    name: "handles on one file keep their own positions and see each other's writes",
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      await writeFile(fs, file, [1, 2, 3]);
      // The reader is opened before the write, so a handle that kept the content or length from
      // its opening would miss the bytes 4 and 5.
      const reader = await fs.open(file, 'read');
      const writer = await fs.open(file, 'append');
      await writer.write(Uint8Array.from([4, 5]));
      assertEqual(reader.position, 0, 'the reader position after the other handle wrote');
      assertBytes(await readAll(reader, 10), [1, 2, 3, 4, 5], 'what the reader sees');
      assertEqual(await reader.length(), 5, 'the length seen by the reader');
      await reader.close();
      await writer.close();
    },
  },
  {
    name: 'rename moves a file and replaces the target',
    async run(fs, dir) {
      const from = join(fs, dir, 'a.vessac');
      const to = join(fs, dir, 'a.vessa');
      await writeFile(fs, from, [1, 2]);
      // The target is longer than the source, so a rename that copied over it without cutting
      // would leave [1, 2, 5].
      await writeFile(fs, to, [3, 4, 5]);
      await fs.rename(from, to);
      assertEqual(await fs.fileExists(from), false, 'the source after rename');
      assertBytes(await fs.readFile(to), [1, 2], 'the target after rename');
      // The second rename covers the other case, where nothing is there to replace.
      await fs.rename(to, from);
      assertEqual(await fs.fileExists(to), false, 'the old name after a rename to a free name');
      assertBytes(await fs.readFile(from), [1, 2], 'the new name');
    },
  },
  {
    name: 'delete removes a file and fails for a missing one',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.lock');
      await fs.createFile(file);
      await fs.delete(file);
      assertEqual(await fs.fileExists(file), false, 'the deleted file');
      await assertRejects(() => fs.delete(file), 'deleting a missing file');
    },
  },
  {
    name: 'readFile gives the whole content and fails for a missing file',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      // The pattern repeats every 251 bytes, which does not divide 4096: the second 4 KiB starts
      // with 80, not 0. Blocks that were swapped or repeated would therefore show.
      const content = Array.from({ length: 70_000 }, (_, index) => index % 251);
      await writeFile(fs, file, content);
      assertBytes(await fs.readFile(file), content, 'the content');
      await assertRejects(() => fs.readFile(join(fs, dir, 'missing.bin')), 'reading a missing file');
    },
  },
  {
    name: 'writes, truncates and reads across 4 KiB boundaries match a plain array',
    async run(fs, dir) {
      const file = join(fs, dir, 'a.bin');
      const handle = await fs.open(file, 'readWriteTruncate');
      let expected: number[] = [];
      // Makes the same change to the file and to `expected`, filling a gap before `at` with zeros
      // in the array. The two must stay in step, as the checks below compare them byte for byte.
      const write = async (at: number, count: number, seed: number): Promise<void> => {
        const bytes = Array.from({ length: count }, (_, index) => (seed + index) % 251);
        handle.position = at;
        await handle.write(Uint8Array.from(bytes));
        while (expected.length < at) expected.push(0);
        expected.splice(at, count, ...bytes);
      };
      const truncate = async (length: number): Promise<void> => {
        await handle.truncate(length);
        expected = expected.slice(0, length);
        while (expected.length < length) expected.push(0);
      };
      await write(0, 10_000, 1);
      // Bytes 4090 to 4101, across the boundary at 4096.
      await write(4090, 12, 2);
      // A single byte, the last one before the boundary at 8192.
      await write(8191, 1, 3);
      // The file ends at 10,000, so 2,000 zeros must appear before this write.
      await write(12_000, 300, 4);
      await truncate(8200);
      // Bytes 8200 to 8299 held data before the cut; they must come back as zeros, not as the old
      // content.
      await write(8300, 5, 5);
      // Cuts exactly on a boundary, then grows to 5000 inside the next 4 KiB, which must be zeros
      // again.
      await truncate(4096);
      await truncate(5000);
      // Leaves a gap from 5000 to 16,384 that spans whole 4 KiB stretches, and ends at 20,480,
      // again on a boundary.
      await write(16_384, 4096, 6);
      assertEqual(await handle.length(), expected.length, 'the length');
      // The ranges cross a boundary, straddle one with a byte on each side, run from the gap into
      // the last write, and lie inside that write.
      for (const [at, count] of [
        [4000, 200],
        [4095, 2],
        [8192, 9000],
        [20_000, 10],
      ] as const) {
        handle.position = at;
        assertBytes(await readAll(handle, count), expected.slice(at, at + count), `${count} bytes at ${at}`);
      }
      await handle.close();
      assertBytes(await fs.readFile(file), expected, 'the file');
    },
  },
  {
    name: 'a held lock fails at once, names the file, and is free again after unlock or close',
    async run(fs, dir) {
      const file = join(fs, dir, 'code.lock');
      const first = await fs.open(file, 'readWriteTruncate');
      const second = await fs.open(file, 'readWriteTruncate');
      await first.lock();
      // The lock must be refused, not waited for: `first` unlocks only after this line, so a call
      // that waited would never settle.
      const error = await assertRejects(() => second.lock(), 'locking a held lock');
      if (!(error instanceof Error) || !error.message.includes(file)) {
        throw new ContractFailure(`the lock error does not name ${file}: ${String(error)}`);
      }
      await first.unlock();
      await second.lock();
      // The same refusal the other way round, which shows that `unlock` really passed the lock on.
      await assertRejects(() => first.lock(), 'locking the file held by the other handle');
      await second.close();
      // `second` was closed without an unlock, so this succeeds only if closing gives the lock up.
      await first.lock();
      await first.close();
    },
  },
  {
    name: 'a failure carries its reason: a missing file, a held lock',
    async run(fs, dir) {
      const missing = join(fs, dir, 'missing.bin');
      // Three operations that need an existing file, which must all report the same reason and not
      // just some failure.
      for (const [what, action] of [
        ['opening a missing file', () => fs.open(missing, 'read')],
        ['reading a missing file', () => fs.readFile(missing)],
        ['deleting a missing file', () => fs.delete(missing)],
      ] as const) {
        assertReason(await assertRejects(action, what), 'missing', what);
      }
      const file = join(fs, dir, 'code.lock');
      // Both handles are open before either locks, so the refusal comes from the lock and not from
      // the opening.
      const [first, second] = [
        await fs.open(file, 'readWriteTruncate'),
        await fs.open(file, 'readWriteTruncate'),
      ];
      await first.lock();
      assertReason(await assertRejects(() => second.lock(), 'locking a held lock'), 'locked', 'a held lock');
      // Only `first` holds the lock; closing `second` after its refused attempt must succeed too.
      await Promise.all([first.close(), second.close()]);
    },
  },
];
