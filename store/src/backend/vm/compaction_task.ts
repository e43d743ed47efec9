import type { Frame } from '../../binary/frame';
import { BufferedFileReader } from '../../io/buffered_file_reader';
import { BufferedFileWriter } from '../../io/buffered_file_writer';
import type { FileHandle, FileSystem } from '../../io/file_system';
import { VessaError } from '../../vessa_error';
import { parentDirectory } from '../../io/parent_directory';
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

/** A run of the box file's bytes to keep: a frame, or several back to back. */
export interface Span {
  /** Where it starts in the box file; -1 for a frame that is not in the file yet, which is left out. */
  readonly offset: number;
  readonly length: number | undefined;
}

/**
 * Rewrites the box file to hold only the given live frames, in file order, and points them into the new file.
 * A failure before the rename leaves the box file as it was, open again, with no compaction file beside it.
 */
export async function runCompaction(target: CompactionTarget, liveFrames: Iterable<Frame>): Promise<void> {
  const frames = [...liveFrames].sort((a, b) => a.offset - b.offset);
  await replaceBoxFile(target, frames);
  // From the rename on the box file is the compacted one, whatever fails next.
  let offset = 0;
  for (const frame of frames) {
    if (frame.offset === -1) continue;
    frame.offset = offset;
    offset += spanLength(frame);
  }
  await reopenBoxFile(target);
}

/**
 * Puts a file of the given spans of the box file, sorted by offset, in the box file's place: written beside it,
 * flushed, then renamed over it, with the box file's handles closed. A failure before the rename leaves the box
 * file as it was, open again, with no compaction file beside it.
 */
export async function replaceBoxFile(target: CompactionTarget, spans: readonly Span[]): Promise<void> {
  const compactionFile = compactionFilePath(target.path);
  try {
    await writeCompactionFile(target, compactionFile, spans);
    await target.closeBoxHandles();
    await target.fileSystem.rename(compactionFile, target.path);
  } catch (error) {
    await restoreBoxFile(target, compactionFile);
    throw error;
  }
}

/** Opens the box file put in place by `replaceBoxFile`, and makes its new directory entry survive a power cut. */
export async function reopenBoxFile(target: CompactionTarget): Promise<void> {
  await target.open();
  await target.fileSystem.syncDirectory(parentDirectory(target.path, target.fileSystem.separator));
}

async function writeCompactionFile(
  target: CompactionTarget,
  compactionFile: string,
  spans: readonly Span[],
): Promise<void> {
  await target.ensureOpen();
  const readRaf = target.readRaf;
  readRaf.position = 0;
  const reader = new BufferedFileReader(readRaf);
  const compactionRaf = await target.fileSystem.open(compactionFile, 'readWriteTruncate');
  try {
    await copySpans(reader, new BufferedFileWriter(compactionRaf), spans);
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

async function copySpans(
  reader: BufferedFileReader,
  writer: BufferedFileWriter,
  spans: readonly Span[],
): Promise<void> {
  for (const span of spans) {
    // A frame not yet in the file belongs to a write queued behind this compaction.
    if (span.offset === -1) continue;
    const gap = span.offset - reader.offset;
    if (gap !== 0) {
      // Dead bytes are read, not sought over, so the reader stays sequential.
      if (reader.waiting < gap && (await reader.loadBytes(gap)) < gap) throw unexpectedEof();
      reader.skip(gap);
    }
    const length = spanLength(span);
    if (reader.waiting < length && (await reader.loadBytes(length)) < length) throw unexpectedEof();
    const flushing = writer.write(reader.viewNext(length));
    if (flushing !== undefined) await flushing;
  }
  await writer.flush();
}

function spanLength(span: Span): number {
  if (span.length === undefined) {
    throw new BackendStateError(`The frame at offset ${span.offset} is in the box file but has no length.`);
  }
  return span.length;
}
