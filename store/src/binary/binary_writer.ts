import type { VessaList } from '../object/vessa_list';

/** Appends encoded values to a growing byte buffer; numbers are little-endian. */
export interface BinaryWriter {
  /** One byte: the low 8 bits. */
  writeByte(byte: number): void;
  /** Four bytes: the low 32 bits, unsigned. */
  writeUint32(value: number): void;
  /** An integer as an 8-byte binary64. */
  writeInt(value: number): void;
  /** An 8-byte binary64. */
  writeDouble(value: number): void;
  /** One byte, 1 or 0. */
  writeBool(value: boolean): void;
  /** UTF-8 text, after its byte count (uint32) unless `writeByteCount` is false. */
  writeString(text: string, writeByteCount?: boolean): void;
  /** A byte count (uint32), then the bytes. */
  writeByteList(bytes: Uint8Array): void;
  /** A count, then each element as binary64. */
  writeIntList(list: readonly number[]): void;
  /** A count, then each element as binary64. */
  writeDoubleList(list: readonly number[]): void;
  /** A count, then one byte per element. */
  writeBoolList(list: readonly boolean[]): void;
  /** A count, then each element as a counted UTF-8 text. */
  writeStringList(list: readonly string[]): void;
  /** A count, then each element as a complete value. */
  writeList(list: readonly unknown[]): void;
  /** An entry count, then each key and value as complete values, in iteration order. */
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  /** A key count, the box name (one byte per character) and the keys. */
  writeVessaList(list: VessaList): void;
  /** A complete value: its type id, then its payload. */
  write(value: unknown): void;
}
