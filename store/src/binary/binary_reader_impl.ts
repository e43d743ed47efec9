/*
 * Decodes values, keys and checksummed frames from a byte array by moving one shared position,
 * offset, towards limit. The primitive reads check the bytes left before they advance, and the
 * composite reads are built on them. A complete value is a type id followed by its payload: lists
 * and maps are assembled in readValueOfType, other built-in kinds in readScalar, and remaining ids
 * go to an adapter from the registry, which continues on this same reader. readFrame narrows limit
 * to the frame's contents while it decodes them and restores it afterwards.
 */
import { Crc32 } from '../crypto/crc32';
import type { VessaCipher } from '../crypto/vessa_cipher';
import { TypedList } from '../object/typed_list';
import { isBoxSource, VessaListImpl, type VessaList } from '../object/vessa_list';
import type { TypeRegistry } from '../registry/type_registry';
import { VessaError } from '../vessa_error';
import { FormatError, notEnoughBytes, UnsupportedError } from './binary_errors';
import type { BinaryReader } from './binary_reader';
import { Frame } from './frame';
import type { VessaKey } from './key';
import { TypeId } from './type_ids';

/**
 * With fatal, malformed text throws instead of turning into replacement characters. With
 * ignoreBOM, a leading byte-order mark stays in the text, so a string that starts with one reads
 * back unchanged.
 */
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes values and frames from a byte sequence, never reading past `limit`. */
export class BinaryReaderImpl implements BinaryReader {
  readonly bufferLength: number;
  /** End of the readable region. */
  limit: number;
  /** Position of the next byte to read. */
  offset = 0;
  private readonly data: DataView;

  constructor(
    readonly buffer: Uint8Array,
    readonly typeRegistry: TypeRegistry,
  ) {
    this.bufferLength = buffer.length;
    this.limit = buffer.length;
    // The buffer may be a view into a larger ArrayBuffer, so its byte offset must be passed on;
    // otherwise offset would mean different places in data and in buffer.
    this.data = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  get availableBytes(): number {
    return this.limit - this.offset;
  }

  get usedBytes(): number {
    return this.offset;
  }

  skip(byteCount: number): void {
    this._requireBytes(byteCount);
    this.offset += byteCount;
  }

  viewBytes(byteCount: number): Uint8Array {
    // The check has to come first, because subarray silently shortens a range that runs past the
    // end instead of failing.
    this._requireBytes(byteCount);
    const view = this.buffer.subarray(this.offset, this.offset + byteCount);
    this.offset += byteCount;
    return view;
  }

  readByte(): number {
    this._requireBytes(1);
    return this.buffer[this.offset++];
  }

  readUint32(): number {
    this._requireBytes(4);
    // Little-endian: the bytes 05 00 00 00 are 5.
    const value = this.data.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new UnsupportedError(`Cannot read ${value} as an integer.`);
    return Math.trunc(value);
  }

  readDouble(): number {
    this._requireBytes(8);
    const value = this.data.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /**
   * The count is in bytes, not characters, and the default reads it from the stream only when the
   * caller passes none. 'häh' therefore has a count of 4.
   */
  readString(byteCount: number = this.readUint32()): string {
    return decodeUtf8(this.viewBytes(byteCount));
  }

  readByteList(): Uint8Array {
    // The slice detaches the result from the buffer, so neither changes when the other is written
    // to.
    return this.viewBytes(this.readUint32()).slice();
  }

  readIntList(): TypedList<number> {
    const count = this.readCount(8);
    const list = new TypedList<number>('int', []);
    for (let i = 0; i < count; i++) list.push(this.readInt());
    return list;
  }

  readDoubleList(): TypedList<number> {
    const count = this.readCount(8);
    const list = new TypedList<number>('double', []);
    for (let i = 0; i < count; i++) list.push(this.readDouble());
    return list;
  }

  readBoolList(): TypedList<boolean> {
    const count = this.readCount(1);
    const list = new TypedList<boolean>('bool', []);
    // Reads without a check of its own, because readCount(1) has already established that all
    // count bytes are there.
    for (let i = 0; i < count; i++) list.push(this.buffer[this.offset++] !== 0);
    return list;
  }

  readStringList(): TypedList<string> {
    // Four bytes is the least a text can take, its own count with nothing after it. This check
    // only bounds the loop; readString still checks each text's length.
    const count = this.readCount(4);
    const list = new TypedList<string>('string', []);
    for (let i = 0; i < count; i++) list.push(this.readString());
    return list;
  }

  readList(): unknown[] {
    // Expects the position at the count, after the type id, and so passes the id in rather than
    // reading it.
    return this.readValueOfType(TypeId.list) as unknown[];
  }

  readMap(): Map<unknown, unknown> {
    return this.readValueOfType(TypeId.map) as Map<unknown, unknown>;
  }

  readVessaList(): VessaList {
    const count = this.readUint32();
    // One byte holds the name's length and each name byte becomes one character code, so the name
    // is not UTF-8 as the keys are. The spread passes at most 255 arguments.
    const boxName = String.fromCharCode(...this.viewBytes(this.readByte()));
    // The shortest key field is two bytes (an empty string key).
    this._requireBytes(2 * count);
    const keys: VessaKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new VessaListImpl(boxName, keys, isBoxSource(this.typeRegistry) ? this.typeRegistry : undefined);
  }

  read(): unknown {
    return this.readValueOfType(this.readByte());
  }

  /**
   * The value whose type id has been read. Lists and maps are filled from a stack of their own rather than
   * by recursion, so that values nested as deep as a valid file holds load without overflowing the call stack.
   */
  private readValueOfType(firstTypeId: number): unknown {
    const open: OpenContainer[] = [];
    let typeId = firstTypeId;
    for (;;) {
      let value: unknown;
      if (typeId === TypeId.list || typeId === TypeId.map) {
        const isMap = typeId === TypeId.map;
        // A list element takes at least its type id, one byte; a map entry takes at least two, one
        // for the key and one for the value.
        const count = this.readCount(isMap ? 2 : 1);
        const container = isMap ? new Map<unknown, unknown>() : [];
        // An empty container is already complete and goes on as a value. If it were opened, the
        // loop would take the next value in the stream for its element.
        if (count > 0) {
          open.push({ container, remaining: count, key: undefined, hasKey: false });
          typeId = this.readByte();
          continue;
        }
        value = container;
      } else {
        value = this.readScalar(typeId);
      }
      // Hand the value to the innermost open container, closing every container it completes.
      for (;;) {
        // For a list holding a list holding null, two containers are open when null arrives. Null
        // completes the inner list, which is popped and becomes the value; that completes the
        // outer one, and with nothing left open the outer list is returned.
        const top = open.at(-1);
        if (top === undefined) return value;
        if (top.container instanceof Map) {
          // A map takes two values per entry. The key is only set aside and remaining stays as it
          // is, since the entry counts once its value arrives. A list or map that has just been
          // completed can be a key too.
          if (!top.hasKey) {
            top.key = value;
            top.hasKey = true;
            break;
          }
          top.container.set(top.key, value);
          top.hasKey = false;
        } else {
          top.container.push(value);
        }
        top.remaining--;
        if (top.remaining > 0) break;
        open.pop();
        value = top.container;
      }
      typeId = this.readByte();
    }
  }

  private readScalar(typeId: number): unknown {
    switch (typeId) {
      case TypeId.null:
        return null;
      case TypeId.int:
        return this.readInt();
      case TypeId.double:
        return this.readDouble();
      case TypeId.bool:
        return this.readBool();
      case TypeId.string:
        return this.readString();
      case TypeId.byteList:
        return this.readByteList();
      case TypeId.intList:
        return this.readIntList();
      case TypeId.doubleList:
        return this.readDoubleList();
      case TypeId.boolList:
        return this.readBoolList();
      case TypeId.stringList:
        return this.readStringList();
      case TypeId.vessaList:
        return this.readVessaList();
    }
    const resolved = this.typeRegistry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new VessaError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    // No length is stored around the payload, so the next value begins wherever the adapter stops.
    // An adapter must consume exactly what was written for it. If it calls read for nested values,
    // each such level does use the call stack.
    return resolved.adapter.read(this);
  }

  /** Reads one key field. */
  readKey(): VessaKey {
    const keyType = this.readByte();
    // Integer keys are stored as uint32, 0 to 4,294,967,295. Text keys have a one-byte length, so
    // at most 255 bytes of UTF-8.
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) return this.readString(this.readByte());
    throw new VessaError('Unsupported key type. Frame might be corrupted.');
  }

  /** The frame at the position, or undefined when the bytes there do not begin a valid frame. */
  readFrame(_cipher: VessaCipher, lazy: boolean, framePosition: number): Frame | undefined {
    if (this.availableBytes < 4) return undefined;
    const start = this.offset;
    const length = this.readUint32();
    // The stored length covers the whole frame, including its own 4 bytes and the 4 of the
    // checksum, hence the minimum of 8. The length field is already consumed, so a frame of 20
    // needs 16 more bytes.
    if (length < 8 || this.availableBytes < length - 4) return undefined;

    // The checksum is the frame's last four bytes and is computed from the length field onwards.
    // It is compared before any content is decoded, so damaged bytes give undefined here rather
    // than a decoding error.
    const storedCrc = this.data.getUint32(start + length - 4, true);
    if (Crc32.compute(this.buffer, start, length - 4) !== storedCrc) return undefined;

    // Leaves just the key and value readable, so a wrong count inside them cannot reach the
    // checksum or the next frame.
    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    let frame: Frame;
    // A key with nothing after it marks a deletion. A stored null is different, since it still has
    // its type id byte.
    if (this.availableBytes === 0) frame = Frame.deleted(key);
    else if (lazy) frame = Frame.lazy(key);
    else frame = Frame.value(key, this.read());
    frame.length = length;
    frame.offset = framePosition;

    // A lazy read leaves the value unread, so the position jumps to the end of the contents. The
    // limit must be reset before the skip, because the checksum lies just beyond it.
    this.offset = this.limit;
    this._resetLimit();
    this.skip(4);
    return frame;
  }

  _requireBytes(byteCount: number): void {
    // Ending exactly at limit is allowed. The sum is an ordinary number and does not wrap at 32
    // bits.
    if (this.offset + byteCount > this.limit) throw notEnoughBytes();
  }

  /** Confines the following reads to the next `byteCount` bytes. */
  _limitAvailableBytes(byteCount: number): void {
    this._requireBytes(byteCount);
    this.limit = this.offset + byteCount;
  }

  _resetLimit(): void {
    // Goes back to the end of the whole buffer, not to an earlier limit, so limits do not nest.
    this.limit = this.bufferLength;
  }

  /** A count, checked against the bytes left, each element taking at least `elementSize` bytes. */
  private readCount(elementSize: number): number {
    const count = this.readUint32();
    // Fails on an impossible count before any element is read. The largest product used here,
    // about 2^32 times 8, is still exact in a number.
    this._requireBytes(count * elementSize);
    return count;
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    // TextDecoder reports malformed input as a TypeError; replacing it gives callers one error
    // type for bad stored text.
    throw new FormatError('Invalid UTF-8 in stored text.');
  }
}

/** A list or map being read, with how many elements or entries are still to come. */
interface OpenContainer {
  readonly container: unknown[] | Map<unknown, unknown>;
  remaining: number;
  /** For a map: the key read for the entry whose value comes next. */
  key: unknown;
  /**
   * A separate flag is needed because the key's own value cannot show whether one was read: null
   * is a valid key.
   */
  hasKey: boolean;
}
