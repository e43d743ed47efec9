import type { VessaList } from '../object/vessa_list';
import type { TypedList } from '../object/typed_list';

/** Reads encoded values from a byte sequence; every read past the readable end is a RangeError. */
export interface BinaryReader {
  /** Bytes left before the end of the readable region. */
  readonly availableBytes: number;
  /** Position of the next byte to read. */
  readonly usedBytes: number;
  skip(byteCount: number): void;
  viewBytes(byteCount: number): Uint8Array;
  readByte(): number;
  readUint32(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): TypedList<number>;
  readDoubleList(): TypedList<number>;
  readBoolList(): TypedList<boolean>;
  readStringList(): TypedList<string>;
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readVessaList(): VessaList;
  /** Reads a complete value: its type id, then its payload. */
  read(): unknown;
}
