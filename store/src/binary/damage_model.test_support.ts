// A model of damaged box files that knows, byte by byte, where each byte came from, so that tests can say which
// frames a sound reader must find without reading the file the way the engine does.
import type { TypeRegistry } from '../registry/type_registry';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';
import type { VessaKey } from './key';

/** One frame of a model box file: what it stores and its bytes as the engine writes them. */
export interface ModelFrame {
  readonly key: VessaKey;
  /** The stored value; undefined for a deletion frame. */
  readonly value: unknown;
  readonly bytes: Uint8Array;
}

/** The frame of a key and a value, or of a deletion when the value is undefined, as the engine writes it. */
export function modelFrame(registry: TypeRegistry, key: VessaKey, value?: unknown): ModelFrame {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(value === undefined ? Frame.deleted(key) : Frame.value(key, value));
  return { key, value, bytes: writer.toBytes().slice() };
}

/** Where each frame starts when the frames lie back to back. */
export function frameOffsets(frames: readonly ModelFrame[]): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const frame of frames) {
    offsets.push(at);
    at += frame.bytes.length;
  }
  return offsets;
}

/** A change to a box file's bytes. */
export type Damage =
  /** Exclusive-ors the byte at `at` with `mask` (1 unless given). */
  | { readonly kind: 'flip'; readonly at: number; readonly mask?: number }
  /** Replaces the bytes from `at` on with `bytes` (those past the end are dropped). */
  | { readonly kind: 'overwrite'; readonly at: number; readonly bytes: Uint8Array }
  /** Inserts foreign bytes before the byte at `at`. */
  | { readonly kind: 'insert'; readonly at: number; readonly bytes: Uint8Array }
  /** Inserts a copy of a whole frame before the byte at `at`: a valid frame again. */
  | { readonly kind: 'insertFrame'; readonly at: number; readonly frame: ModelFrame }
  /** Drops every byte from `at` on. */
  | { readonly kind: 'cut'; readonly at: number };

/** A frame found whole in a damaged file, and where. */
export interface FoundFrame {
  readonly offset: number;
  readonly frame: ModelFrame;
}

/** A damaged model file: its bytes, the frames a sound reader finds in it, and the runs of bytes it must skip. */
export interface DamagedFile {
  readonly bytes: Uint8Array;
  readonly frames: readonly FoundFrame[];
  readonly damaged: readonly { readonly start: number; readonly end: number }[];
}

// Where a byte came from: the index of a frame instance and the byte's index in it, or -1 for a foreign byte.
interface Origin {
  readonly instance: number;
  readonly index: number;
}

const foreign: Origin = { instance: -1, index: -1 };

/** The file of the frames, back to back, with the damages applied in order. */
export function damageFile(frames: readonly ModelFrame[], damages: readonly Damage[]): DamagedFile {
  const instances = [...frames];
  const bytes: number[] = [];
  const origins: Origin[] = [];
  instances.forEach((frame, instance) => {
    frame.bytes.forEach((byte, index) => {
      bytes.push(byte);
      origins.push({ instance, index });
    });
  });
  for (const damage of damages) {
    switch (damage.kind) {
      case 'flip': {
        const mask = damage.mask ?? 1;
        if (damage.at < bytes.length && mask !== 0) {
          bytes[damage.at] = (bytes[damage.at] ?? 0) ^ mask;
          origins[damage.at] = foreign;
        }
        break;
      }
      case 'overwrite':
        damage.bytes.forEach((byte, i) => {
          const at = damage.at + i;
          if (at >= bytes.length || bytes[at] === byte) return;
          bytes[at] = byte;
          origins[at] = foreign;
        });
        break;
      case 'insert':
        bytes.splice(damage.at, 0, ...damage.bytes);
        origins.splice(damage.at, 0, ...Array.from(damage.bytes, () => foreign));
        break;
      case 'insertFrame': {
        const instance = instances.push(damage.frame) - 1;
        bytes.splice(damage.at, 0, ...damage.frame.bytes);
        origins.splice(damage.at, 0, ...Array.from(damage.frame.bytes, (_, index) => ({ instance, index })));
        break;
      }
      case 'cut':
        bytes.length = Math.min(bytes.length, damage.at);
        origins.length = bytes.length;
        break;
    }
  }
  const found: FoundFrame[] = [];
  for (let offset = 0; offset < origins.length; offset++) {
    const origin = origins[offset];
    if (origin === undefined || origin.index !== 0) continue;
    const frame = instances[origin.instance];
    if (frame === undefined) continue;
    const whole = frame.bytes.every((_, index) => {
      const at = origins[offset + index];
      return at !== undefined && at.instance === origin.instance && at.index === index;
    });
    if (whole) found.push({ offset, frame });
  }
  return { bytes: Uint8Array.from(bytes), frames: found, damaged: uncovered(found, bytes.length) };
}

/** The runs of a file of `length` bytes that no found frame covers. */
function uncovered(found: readonly FoundFrame[], length: number): { start: number; end: number }[] {
  const runs: { start: number; end: number }[] = [];
  let at = 0;
  for (const { offset, frame } of found) {
    if (offset > at) runs.push({ start: at, end: offset });
    at = offset + frame.bytes.length;
  }
  if (at < length) runs.push({ start: at, end: length });
  return runs;
}

/** The entries a box holds after loading the found frames in file order: the last frame of a key wins. */
export function modelEntries(found: readonly FoundFrame[]): [VessaKey, unknown][] {
  const entries = new Map<VessaKey, unknown>();
  for (const { frame } of found) {
    if (frame.value === undefined) entries.delete(frame.key);
    else entries.set(frame.key, frame.value);
  }
  return [...entries].sort(([a], [b]) => compareKeys(a, b));
}

function compareKeys(a: VessaKey, b: VessaKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
