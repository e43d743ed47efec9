import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { FormatError } from '../binary/binary_errors';
import type { TypeAdapter } from '../registry/type_adapter';
import { primitiveType } from '../registry/value_type';
import { VessaError } from '../vessa_error';

export const bigIntType = primitiveType<bigint>('bigint', 'BigInt');

// The decimal text's length is stored in one byte.
const maxDecimalLength = 255;
const decimalInteger = /^[+-]?[0-9]+$/;

/** The decimal text of an arbitrary-precision integer, after a one-byte length. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;

  /** Refuses a bigint whose decimal text does not fit its length byte; returns that text. */
  check(value: bigint): string {
    const text = value.toString();
    if (text.length > maxDecimalLength) {
      throw new VessaError(
        `Cannot write a bigint of ${text.length} decimal characters; at most ${maxDecimalLength} fit.`,
      );
    }
    return text;
  }

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!decimalInteger.test(text)) throw new FormatError(`Not a decimal integer: ${JSON.stringify(text)}.`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = this.check(value);
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
