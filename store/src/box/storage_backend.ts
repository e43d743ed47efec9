import type { Frame, FrameGroup } from '../binary/frame';
import type { VessaCipher } from '../crypto/vessa_cipher';
import type { TypeRegistry } from '../registry/type_registry';
import type { BoxRecovery } from './box_recovery';
import type { CompactionFrames, Keystore } from './keystore';

/**
 * When a box's writes count as done: 'os' once the operating system holds the bytes (a power cut can lose
 * the last ones; the default), 'flush' once they are flushed to the storage device.
 */
export type Durability = 'os' | 'flush';

/** What a box needs from its storage. */
export interface StorageBackend {
  /** The path of the box's file. */
  readonly path: string;
  /** What `initialize` repaired, when it found the file damaged. */
  readonly recovery?: BoxRecovery;
  /** Whether the backend supports `compact`. */
  readonly canCompact: boolean;
  /** Fills the keystore from storage, in storage order, with notification off; called once, first. */
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void>;
  /**
   * The value of a lazy frame, read from storage where the frame is when the read runs: reads run in call order,
   * beside appends, and never while storage is rewritten.
   */
  readValue(frame: Frame): Promise<unknown>;
  /**
   * Appends the frames in order, setting each frame's `length` and `offset`; calls run in call order. Once they
   * are stored the promise takes what `stored` returns, and on failure what `failed` makes of the error (without
   * it, the error): the box hands in what it does then, so that a change waiting for its write holds one promise.
   */
  writeFrames<R = void>(
    frames: FrameGroup,
    stored?: () => R | Promise<R>,
    failed?: (error: unknown) => R | Promise<R>,
  ): Promise<R>;
  /** Rewrites storage to hold only the given frames (live ones, and those a failed write would restore) and updates their offsets. */
  compact(frames: CompactionFrames): Promise<void>;
  /** Releases the storage; the stored data stays. */
  close(): Promise<void>;
}

/** Makes the backend of a box. */
export interface BackendManagerInterface {
  /** The separator that joins a directory and a file name. */
  readonly separator: string;
  /**
   * A backend for the box with the lower-case `name` in the directory `path`, ready for `initialize`.
   * Fails with VessaError when `path` is undefined (the store was not initialised).
   */
  open(
    name: string,
    path: string | undefined,
    crashRecovery: boolean,
    cipher: VessaCipher,
    durability?: Durability,
  ): Promise<StorageBackend>;
  /** The stored bytes of the box with the lower-case `name` in `path`, as they are, without loading them. */
  readBoxFile(name: string, path: string | undefined): Promise<Uint8Array>;
  /**
   * Moves the box's stored data aside under a new name that is kept, never overwritten, so that the box
   * opens empty next time; returns that name. Fails, moving nothing, while another process holds the box.
   */
  setBoxFileAside(name: string, path: string | undefined): Promise<string>;
  /**
   * Keeps a copy of the box's stored data under a new name and rewrites it with only the entries this version
   * can read, as the next open will load them; says what it set aside, or nothing when all of it was readable.
   * Fails, changing nothing, while another process holds the box.
   */
  keepReadableEntries(
    name: string,
    path: string | undefined,
    registry: TypeRegistry,
  ): Promise<BoxRecovery | undefined>;
}
