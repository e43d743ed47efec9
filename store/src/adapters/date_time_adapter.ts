/*
 * Turns the two date-time classes into bytes and back, each adapter pairing a write with a read
 * that must take the same fields in the same order. Both store a millisecond integer; only
 * DateTime adds a flag byte, since DateTimeWithoutTZ is always local.
 */
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import type { TypeAdapter } from '../registry/type_adapter';
import { classType } from '../registry/value_type';
import { DateTime, DateTimeWithoutTZ } from './date_time';

export const dateTimeType = classType(DateTime);
export const dateTimeWithoutTZType = classType(DateTimeWithoutTZ);

/** Milliseconds since the epoch (sub-millisecond microseconds are not kept), then the UTC flag. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = 18;

  read(reader: BinaryReader): DateTime {
    const milliseconds = reader.readInt();
    return DateTime.fromMillisecondsSinceEpoch(milliseconds, reader.readByte() !== 0);
  }

  write(writer: BinaryWriter, value: DateTime): void {
    // The getter truncates toward zero: 1,999 microseconds are stored as 1 and read back as 1,000,
    // and -1,999 come back as -1,000.
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}

/** Milliseconds since the epoch of a local-only date-time. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return DateTimeWithoutTZ.fromMillisecondsSinceEpoch(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}
