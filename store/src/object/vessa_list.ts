import type { VessaKey } from '../binary/key';
import type { BoxBase } from '../box/box';
import { VessaError } from '../vessa_error';

/** Finds open boxes by name without checking their type: how a VessaList reaches its box. */
export interface BoxSource {
  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined;
}

/** A list of objects stored in another box, kept as that box's name and a list of keys. */
export interface VessaList extends Iterable<unknown> {
  readonly boxName: string;
  readonly keys: readonly VessaKey[];
  /** The objects of the keys that the box still holds, in key-list order. */
  readonly objects: readonly unknown[];
  readonly length: number;
  at(index: number): unknown;
}

const maxBoxNameLength = 255;

interface ReadableBox extends BoxBase<unknown> {
  get(key: VessaKey): unknown;
}

function isReadableBox(box: BoxBase<unknown>): box is ReadableBox {
  return !box.lazy && 'get' in box && typeof box.get === 'function';
}

export class VessaListImpl implements VessaList {
  private fetched: unknown[] | undefined;

  constructor(
    readonly boxName: string,
    readonly keys: readonly VessaKey[],
    private readonly boxes: BoxSource | undefined,
  ) {
    checkBoxName(boxName);
  }

  get objects(): readonly unknown[] {
    this.fetched ??= this.fetch();
    return this.fetched;
  }

  get length(): number {
    return this.objects.length;
  }

  at(index: number): unknown {
    return this.objects.at(index);
  }

  [Symbol.iterator](): Iterator<unknown> {
    return this.objects[Symbol.iterator]();
  }

  private fetch(): unknown[] {
    const box = this.boxes?.getBoxWithoutCheckInternal(this.boxName);
    if (box === undefined) {
      throw new VessaError(`To use this list, you have to open the box "${this.boxName}" first.`);
    }
    if (!isReadableBox(box)) {
      throw new VessaError(
        `The box "${this.boxName}" is a lazy box. You can only use VessaLists with normal boxes.`,
      );
    }
    const objects: unknown[] = [];
    for (const key of this.keys) {
      if (box.containsKey(key)) objects.push(box.get(key));
    }
    return objects;
  }
}

/** Refuses a box name that the one-byte length and one-byte characters of the encoding cannot hold. */
export function checkBoxName(name: string): void {
  if (name.length > maxBoxNameLength) {
    throw new VessaError(
      `A VessaList box name must be at most ${maxBoxNameLength} characters; got ${name.length}.`,
    );
  }
  for (let i = 0; i < name.length; i++) {
    if (name.charCodeAt(i) > 0xff) {
      throw new VessaError(
        `A VessaList box name must hold only ISO 8859-1 characters; ${JSON.stringify(name)} does not.`,
      );
    }
  }
}

/** Whether a type registry can also hand out open boxes (the store root can). */
export function isBoxSource(value: object): value is BoxSource {
  return 'getBoxWithoutCheckInternal' in value && typeof value.getBoxWithoutCheckInternal === 'function';
}
