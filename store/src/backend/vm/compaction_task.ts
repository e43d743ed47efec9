import type { Frame } from '../../binary/frame';
import { BufferedFileReader } from '../../io/buffered_file_reader';
import { BufferedFileWriter } from '../../io/buffered_file_writer';
import type { FileHandle, FileSystem } from '../../io/file_system';
import { VessaError } from '../../vessa_error';
import { BackendStateError } from './backend_state_error';

/** What the compaction needs of the backend whose box file it rewrites. */
export interface CompactionTarget {
  readonly fileSystem: FileSystem;
  /** The box file's path. */
  readonly path: string;
  /** The box file opened for reading. */
  readonly readRaf: FileHandle;
  /** Closes the box file's read handle, then its write handle. */
  closeBoxHandles(): Promise<void>;
  /** Opens the box file's read and write handles again and sets the append offset to its length. */
  open(): Promise<void>;
  /** Opens the box file's handles again if they are closed. */
  ensureOpen(): Promise<void>;
}

const unexpectedEof = (): VessaError => new VessaError('Could not compact box: Unexpected EOF.');

/** The compaction file beside a box file: `.vessa` becomes `.vessac`. */
export function compactionFilePath(boxFile: string): string {
  return boxFile.replace(/\.vessa$/, '.vessac');
}

/**
 * Rewrites the box file to hold only the given live frames, in file order, and points them into the new file.
 * A failure before the rename leaves the box file as it was, open again, with no compaction file beside it.
 */
export async function runCompaction(target: CompactionTarget, liveFrames: Iterable<Frame>): Promise<void> {
  const compactionFile = compactionFilePath(target.path);
  const frames = [...liveFrames].sort((a, b) => a.offset - b.offset);
  try {
    await writeCompactionFile(target, compactionFile, frames);
    await target.closeBoxHandles();
    await target.fileSystem.rename(compactionFile, target.path);
  } catch (error) {
    await restoreBoxFile(target, compactionFile);
    throw error;
  }
  // From the rename on the box file is the compacted one, whatever fails next.
  let offset = 0;
  for (const frame of frames) {
    if (frame.offset === -1) continue;
    frame.offset = offset;
    offset += frameLength(frame);
  }
  await target.open();
  await target.fileSystem.syncDirectory(directoryOf(target.path, target.fileSystem.separator));
}

async function writeCompactionFile(
  target: CompactionTarget,
  compactionFile: string,
  frames: Frame[],
): Promise<void> {
  await target.ensureOpen();
  const readRaf = target.readRaf;
  readRaf.position = 0;
  const reader = new BufferedFileReader(readRaf);
  const compactionRaf = await target.fileSystem.open(compactionFile, 'readWriteTruncate');
  try {
    await copyFrames(reader, new BufferedFileWriter(compactionRaf), frames);
    // Renamed before its bytes reach the disk, the box file could come back empty after a power cut.
    await compactionRaf.sync();
  } finally {
    await compactionRaf.close();
  }
}

// The caller hears of the compaction's own failure; these steps only make the box usable again, and whatever
// they cannot do now the next append (reopening) or the next open (deleting the compaction file) does.
async function restoreBoxFile(target: CompactionTarget, compactionFile: string): Promise<void> {
  await target.ensureOpen().catch(() => undefined);
  try {
    if (await target.fileSystem.fileExists(compactionFile)) await target.fileSystem.delete(compactionFile);
  } catch {
    // Left for the next open, which deletes a compaction file found beside the box file.
  }
}

async function copyFrames(
  reader: BufferedFileReader,
  writer: BufferedFileWriter,
  frames: Frame[],
): Promise<void> {
  for (const frame of frames) {
    // A frame not yet in the file belongs to a write queued behind this compaction.
    if (frame.offset === -1) continue;
    const gap = frame.offset - reader.offset;
    if (gap !== 0) {
      // Dead bytes are read, not sought over, so the reader stays sequential.
      if (reader.waiting < gap && (await reader.loadBytes(gap)) < gap) throw unexpectedEof();
      reader.skip(gap);
    }
    const length = frameLength(frame);
    if (reader.waiting < length && (await reader.loadBytes(length)) < length) throw unexpectedEof();
    const flushing = writer.write(reader.viewNext(length));
    if (flushing !== undefined) await flushing;
  }
  await writer.flush();
}

function frameLength(frame: Frame): number {
  if (frame.length === undefined) {
    throw new BackendStateError(`The frame of key ${frame.key} is in the box file but has no length.`);
  }
  return frame.length;
}

function directoryOf(path: string, separator: string): string {
  const end = path.lastIndexOf(separator);
  return end <= 0 ? separator : path.slice(0, end);
}
