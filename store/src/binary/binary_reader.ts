import type { VessaList } from '../object/vessa_list';
import type { TypedList } from '../object/typed_list';

/** Reads encoded values; a read past the readable end raises RangeError "Not enough bytes available.". */
export interface BinaryReader {
  /** Bytes left before the end of the readable region. */
  readonly availableBytes: number;
  /** Position of the next byte to read. */
  readonly usedBytes: number;
  /** Moves past bytes without reading them. */
  skip(byteCount: number): void;
  /** A view (no copy) of the next bytes. */
  viewBytes(byteCount: number): Uint8Array;
  /** One byte, 0 to 255. */
  readByte(): number;
  /** Four bytes as an unsigned integer. */
  readUint32(): number;
  /** A binary64 truncated toward zero; UnsupportedError when it is NaN or infinite. */
  readInt(): number;
  /** A binary64. */
  readDouble(): number;
  /** One byte; anything but 0 is true. */
  readBool(): boolean;
  /** Strict UTF-8 text of `byteCount` bytes, or of a leading uint32 count; FormatError when malformed. */
  readString(byteCount?: number): string;
  /** A counted byte array, copied. */
  readByteList(): Uint8Array;
  /** A counted list of integers. */
  readIntList(): TypedList<number>;
  /** A counted list of floating-point numbers. */
  readDoubleList(): TypedList<number>;
  /** A counted list of booleans. */
  readBoolList(): TypedList<boolean>;
  /** A counted list of texts. */
  readStringList(): TypedList<string>;
  /** A counted list of complete values. */
  readList(): unknown[];
  /** A counted map of complete keys and values, in stored order; a repeated key keeps the later value. */
  readMap(): Map<unknown, unknown>;
  /** A list of another box's keys. */
  readVessaList(): VessaList;
  /** A complete value: its type id, then its payload. */
  read(): unknown;
}
