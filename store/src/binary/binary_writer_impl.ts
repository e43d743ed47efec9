import { Crc32 } from '../crypto/crc32';
import type { VessaCipher } from '../crypto/vessa_cipher';
import { TypedList } from '../object/typed_list';
import { VessaListImpl, type VessaList } from '../object/vessa_list';
import type { TypeRegistry } from '../registry/type_registry';
import type { BinaryWriter } from './binary_writer';
import type { Frame } from './frame';
import { checkKey, type VessaKey } from './key';
import {
  forEachNested,
  isListOfAnyValues,
  typedElements,
  unknownTypeError,
  type Container,
} from './storable_value';
import { TypeId } from './type_ids';
import { utf8Length } from './utf8_length';

const encoder = new TextEncoder();

const initialBufferSize = 256;

/** Encodes values and frames into one growing buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  buffer: Uint8Array;
  /** Bytes written so far; the next byte goes here. */
  offset = 0;
  private _byteData: DataView | undefined;

  constructor(
    readonly typeRegistry: TypeRegistry,
    initialSize = initialBufferSize,
  ) {
    this.buffer = new Uint8Array(initialSize);
  }

  writeByte(byte: number): void {
    this._reserveBytes(1);
    this.buffer[this.offset++] = byte;
  }

  writeUint32(value: number): void {
    this._reserveBytes(4);
    this.putUint32(this.offset, value);
    this.offset += 4;
  }

  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this._reserveBytes(8);
    this.byteData.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(text: string, writeByteCount = true): void {
    // Encoded in place, with no array of its own for every text. When even 3 bytes per code unit fit,
    // the buffer would not grow either way, so the count can be patched in after encoding.
    const countBytes = writeByteCount ? 4 : 0;
    if (this.buffer.length - this.offset >= countBytes + 3 * text.length) {
      const start = this.offset + countBytes;
      const written = encodeInPlace(text, this.buffer, start);
      if (writeByteCount) this.putUint32(this.offset, written);
      this.offset = start + written;
      return;
    }
    const byteCount = utf8Length(text);
    if (writeByteCount) this.writeUint32(byteCount);
    this._reserveBytes(byteCount);
    encoder.encodeInto(text, this.buffer.subarray(this.offset, this.offset + byteCount));
    this.offset += byteCount;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this._addBytes(bytes);
  }

  writeIntList(list: readonly number[]): void {
    this.writeDoubleList(list);
  }

  writeDoubleList(list: readonly number[]): void {
    this.writeUint32(list.length);
    this._reserveBytes(8 * list.length);
    const data = this.byteData;
    for (const element of list) {
      data.setFloat64(this.offset, element, true);
      this.offset += 8;
    }
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeUint32(list.length);
    this._reserveBytes(list.length);
    for (const element of list) this.buffer[this.offset++] = element ? 1 : 0;
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.writeString(element);
  }

  writeList(list: readonly unknown[]): void {
    this.writeUint32(list.length);
    this.writeContents(list);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeUint32(map.size);
    this.writeContents(map);
  }

  writeVessaList(list: VessaList): void {
    this.writeUint32(list.keys.length);
    this.writeByte(list.boxName.length);
    this._reserveBytes(list.boxName.length);
    for (let i = 0; i < list.boxName.length; i++) this.buffer[this.offset++] = list.boxName.charCodeAt(i);
    for (const key of list.keys) this.writeKey(key);
  }

  write(value: unknown): void {
    const container = this.writeHead(value);
    if (container !== undefined) this.writeContents(container);
  }

  /**
   * Writes a value's type id and payload, except for the elements of a list of any values and the entries of a
   * map: for those it writes the id and count and returns the container, whose contents the caller writes.
   */
  private writeHead(value: unknown): Container | undefined {
    // Texts first: they are what boxes hold most.
    if (typeof value === 'string') {
      this.writeByte(TypeId.string);
      this.writeString(value);
      return undefined;
    }
    if (value instanceof Map || isListOfAnyValues(value)) {
      this.writeByte(value instanceof Map ? TypeId.map : TypeId.list);
      this.writeUint32(value instanceof Map ? value.size : value.length);
      return value;
    }
    if (value === null || value === undefined) {
      this.writeByte(TypeId.null);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? TypeId.int : TypeId.double);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(TypeId.bool);
      this.writeBool(value);
    } else if (value instanceof VessaListImpl || value instanceof Uint8Array || value instanceof TypedList) {
      this._writeList(value);
    } else {
      this.writeWithAdapter(value);
    }
    return undefined;
  }

  /** Writes the elements of a list or the keys and values of a map, nested ones included. */
  private writeContents(root: Container): void {
    forEachNested(root, (value) => this.writeHead(value), 'Cannot write, the value contains itself.');
  }

  /** Appends the key field of a frame. */
  writeKey(key: VessaKey): void {
    checkKey(key);
    if (typeof key === 'string') {
      const bytes = encoder.encode(key);
      this.writeByte(1);
      this.writeByte(bytes.length);
      this._addBytes(bytes);
    } else {
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  /** Appends one complete frame (length, key, value, CRC-32) and returns its length. */
  writeFrame(frame: Frame, _cipher?: VessaCipher): number {
    const start = this.offset;
    this._reserveBytes(4);
    this.offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const end = this.offset;
    const length = end - start + 4;
    this.putUint32(start, length);
    this.writeUint32(Crc32.compute(this.buffer, start, end - start));
    return length;
  }

  /** The bytes written so far, as a view of the buffer. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }

  /**
   * Starts again at offset 0 for a caller that is done with every earlier `toBytes` view; the buffer is kept
   * unless it grew past `maxKeptSize`, in which case a fresh one of the initial size takes its place.
   */
  reset(maxKeptSize: number): void {
    this.offset = 0;
    if (this.buffer.length > maxKeptSize) {
      this.buffer = new Uint8Array(initialBufferSize);
      this._byteData = undefined;
    }
  }

  _reserveBytes(count: number): void {
    if (this.buffer.length - this.offset < count) this._increaseBufferSize(count);
  }

  _addBytes(bytes: Uint8Array): void {
    this._reserveBytes(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  _increaseBufferSize(count: number): void {
    let size = 1;
    const needed = 2 * (this.offset + count);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this._byteData = undefined;
  }

  /** Writes a list whose elements are not values of their own: a `VessaList`, bytes, or a typed list without null. */
  private _writeList(list: VessaListImpl | Uint8Array | TypedList<unknown>): void {
    if (list instanceof VessaListImpl) {
      this.writeByte(TypeId.vessaList);
      this.writeVessaList(list);
    } else if (list instanceof Uint8Array) {
      this.writeByte(TypeId.byteList);
      this.writeByteList(list);
    } else {
      this.writeTypedList(list);
    }
  }

  private writeTypedList(list: TypedList<unknown>): void {
    switch (list.elementType) {
      case 'int':
        this.writeByte(TypeId.intList);
        this.writeIntList(typedElements(list as TypedList<number>));
        return;
      case 'double':
        this.writeByte(TypeId.doubleList);
        this.writeDoubleList(typedElements(list as TypedList<number>));
        return;
      case 'bool':
        this.writeByte(TypeId.boolList);
        this.writeBoolList(typedElements(list as TypedList<boolean>));
        return;
      case 'string':
        this.writeByte(TypeId.stringList);
        this.writeStringList(typedElements(list as TypedList<string>));
    }
  }

  private writeWithAdapter(value: unknown): void {
    const resolved = this.typeRegistry.findAdapterForValue(value);
    if (resolved === undefined) throw unknownTypeError(value);
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  private get byteData(): DataView {
    this._byteData ??= new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
    return this._byteData;
  }

  private putUint32(at: number, value: number): void {
    const b = this.buffer;
    b[at] = value;
    b[at + 1] = value >>> 8;
    b[at + 2] = value >>> 16;
    b[at + 3] = value >>> 24;
  }
}

// Below this many code units a plain loop beats the encoder's fixed cost per call; above, the encoder wins, the
// more so for texts cut from others, whose units a loop reads slowly.
const shortText = 16;

/**
 * Writes the UTF-8 form of a text at `start` (room for 3 bytes per code unit is there); returns its length. A
 * lone surrogate becomes U+FFFD, as the encoder writes it.
 */
function encodeInPlace(text: string, buffer: Uint8Array, start: number): number {
  if (text.length >= shortText) return encoder.encodeInto(text, buffer.subarray(start)).written;
  let at = start;
  for (let i = 0; i < text.length; i++) {
    let unit = text.charCodeAt(i);
    if (unit < 0x80) {
      buffer[at++] = unit;
    } else if (unit < 0x800) {
      buffer[at++] = 0xc0 | (unit >> 6);
      buffer[at++] = 0x80 | (unit & 0x3f);
    } else {
      if (unit >= 0xd800 && unit <= 0xdfff) {
        const next = unit <= 0xdbff ? text.charCodeAt(i + 1) : Number.NaN;
        if (next >= 0xdc00 && next <= 0xdfff) {
          const point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
          buffer[at++] = 0xf0 | (point >> 18);
          buffer[at++] = 0x80 | ((point >> 12) & 0x3f);
          buffer[at++] = 0x80 | ((point >> 6) & 0x3f);
          buffer[at++] = 0x80 | (point & 0x3f);
          i++;
          continue;
        }
        unit = 0xfffd;
      }
      buffer[at++] = 0xe0 | (unit >> 12);
      buffer[at++] = 0x80 | ((unit >> 6) & 0x3f);
      buffer[at++] = 0x80 | (unit & 0x3f);
    }
  }
  return at - start;
}
