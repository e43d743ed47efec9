import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import type { ValueType } from './value_type';

/** A codec for one value type that the built-in encoding does not handle. */
export interface TypeAdapter<T> {
  /** The type id written as the value's first byte. */
  readonly typeId: number;
  /** Decodes the payload that follows the type id. */
  read(reader: BinaryReader): T;
  /** Encodes the payload that follows the type id. */
  write(writer: BinaryWriter, value: T): void;
  /** Refuses, by throwing, a value that `write` cannot encode, before anything is written; none when it takes all. */
  check?(value: T): void;
}

/** One entry of the adapter table: the adapter, its id and the value type it encodes. */
export interface ResolvedAdapter<T> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;
  readonly valueType: ValueType<T>;
}
