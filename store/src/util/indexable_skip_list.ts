import { SeededRandom } from './random';

const maxLevels = 12;

type Link<K, V> = _Node<K, V> | number | undefined;

// Shared by every node of one level: they have no higher levels to hold.
const noUpperLevels: readonly never[] = [];

/**
 * One entry. Its level-0 link is a field of its own, and its width there is always 1; the higher levels,
 * which half the nodes have, sit in one flat array of (next node, width) pairs, for levels 1, 2, …
 */
class _Node<K, V> {
  next0: _Node<K, V> | undefined = undefined;
  private readonly upper: Link<K, V>[];

  constructor(
    readonly key: K | undefined,
    public value: V | undefined,
    levels: number,
  ) {
    if (levels === 1) {
      this.upper = noUpperLevels as never[];
      return;
    }
    this.upper = new Array<Link<K, V>>(2 * (levels - 1));
    for (let i = 0; i < this.upper.length; i += 2) {
      this.upper[i] = undefined;
      this.upper[i + 1] = 0;
    }
  }

  get topLevel(): number {
    return this.upper.length >> 1;
  }

  next(level: number): _Node<K, V> | undefined {
    return level === 0 ? this.next0 : (this.upper[2 * level - 2] as _Node<K, V> | undefined);
  }

  setNext(level: number, node: _Node<K, V> | undefined): void {
    if (level === 0) this.next0 = node;
    else this.upper[2 * level - 2] = node;
  }

  /** Level-0 steps from the node's predecessor at the level to the node. */
  width(level: number): number {
    return level === 0 ? 1 : (this.upper[2 * level - 1] as number);
  }

  setWidth(level: number, width: number): void {
    if (level !== 0) this.upper[2 * level - 1] = width;
  }
}

/** An ordered map that also finds entries by position; positions come from the widths kept on each link. */
export class IndexableSkipList<K, V> {
  private readonly head = new _Node<K, V>(undefined, undefined, maxLevels);
  private readonly random = new SeededRandom();
  private height = 1;
  private _length = 0;
  // Scratch space of `findPredecessors`, reused so that an insert or delete allocates nothing for its walk.
  private readonly predecessors: _Node<K, V>[] = new Array<_Node<K, V>>(maxLevels).fill(this.head);
  private readonly ranks: number[] = new Array<number>(maxLevels).fill(0);
  // The last node of each level and its position: keys arrive mostly in ascending order (auto-increment
  // keys, a box file read from the start), and without these each such insert would walk the whole top level.
  private readonly tails: _Node<K, V>[] = new Array<_Node<K, V>>(maxLevels).fill(this.head);
  private readonly tailRanks: number[] = new Array<number>(maxLevels).fill(0);

  constructor(private readonly comparator: (a: K, b: K) => number) {}

  get length(): number {
    return this._length;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  /** The value at a position in key order; a RangeError outside 0 to length - 1. */
  getAt(index: number): V {
    return this._getNodeAt(index).value as V;
  }

  /** Inserts or replaces; returns the value that was replaced. */
  insert(key: K, value: V): V | undefined {
    const existing = this.findPredecessors(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    let top = 0;
    while (this.random.nextBit() === 0 && top < maxLevels - 1) top++;
    if (top >= this.height) {
      top = this.height;
      this.predecessors[top] = this.head;
      this.ranks[top] = 0;
      this.height++;
    }

    const node = new _Node<K, V>(key, value, top + 1);
    const position = this.ranks[0] + 1;
    for (let level = 0; level < this.height; level++) {
      if (this.tailRanks[level] >= position) this.tailRanks[level]++;
    }
    for (let level = 0; level <= top; level++) {
      const predecessor = this.predecessors[level];
      const next = predecessor.next(level);
      node.setNext(level, next);
      predecessor.setNext(level, node);
      const width = position - this.ranks[level];
      node.setWidth(level, width);
      if (next !== undefined) next.setWidth(level, next.width(level) - width + 1);
      else {
        this.tails[level] = node;
        this.tailRanks[level] = position;
      }
    }
    for (let level = top + 1; level < this.height; level++) {
      const next = this.predecessors[level].next(level);
      if (next !== undefined) next.setWidth(level, next.width(level) + 1);
    }
    this._length++;
    return undefined;
  }

  /** Removes the entry; returns its value. */
  delete(key: K): V | undefined {
    const node = this.findPredecessors(key);
    if (node === undefined) return undefined;

    const top = node.topLevel;
    const position = this.ranks[0] + 1;
    for (let level = 0; level < this.height; level++) {
      if (this.tails[level] === node) {
        this.tails[level] = this.predecessors[level];
        this.tailRanks[level] = this.ranks[level];
      } else if (this.tailRanks[level] > position) {
        this.tailRanks[level]--;
      }
    }
    for (let level = this.height - 1; level >= 0; level--) {
      const predecessor = this.predecessors[level];
      if (level > top) {
        const next = predecessor.next(level);
        if (next !== undefined) next.setWidth(level, next.width(level) - 1);
        continue;
      }
      const next = node.next(level);
      predecessor.setNext(level, next);
      if (next !== undefined) next.setWidth(level, next.width(level) + node.width(level) - 1);
    }

    if (top === this.height - 1 && this.height > 1 && this.head.next(top) === undefined) this.height--;
    this._length--;
    return node.value;
  }

  /** The keys in order, in a new array. */
  keys(): K[] {
    const keys: K[] = [];
    for (let node = this.head.next0; node !== undefined; node = node.next0) keys.push(node.key as K);
    return keys;
  }

  /** The values in key order, in a new array. */
  toArray(): V[] {
    // Pushed rather than written into `new Array(length)`, which V8 makes a slow dictionary array when large.
    const values: V[] = [];
    for (let node = this.head.next0; node !== undefined; node = node.next0) values.push(node.value as V);
    return values;
  }

  private _getNode(key: K): _Node<K, V> | undefined {
    let node = this.head;
    for (let level = this.height - 1; level >= 0; level--) node = this.walkWhileBefore(node, level, key);
    const candidate = node.next0;
    return candidate !== undefined && this.comparator(key, candidate.key as K) === 0 ? candidate : undefined;
  }

  private _getNodeAt(index: number): _Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index ${index} is out of range for length ${this._length}.`);
    }
    let remaining = index;
    let node = this.head;
    for (let level = this.height - 1; level > 0; level--) {
      for (
        let next = node.next(level);
        next !== undefined && remaining >= next.width(level);
        next = node.next(level)
      ) {
        remaining -= next.width(level);
        node = next;
      }
    }
    // Every width at level 0 is 1.
    for (; remaining > 0; remaining--) node = node.next0 as _Node<K, V>;
    return node.next0 as _Node<K, V>;
  }

  private walkWhileBefore(from: _Node<K, V>, level: number, key: K): _Node<K, V> {
    let node = from;
    for (
      let next = node.next(level);
      next !== undefined && this.comparator(key, next.key as K) > 0;
      next = node.next(level)
    ) {
      node = next;
    }
    return node;
  }

  /**
   * One walk from the head that leaves, for every level in use, the key's predecessor and its position
   * (level-0 steps from the head) in `predecessors` and `ranks`; returns the node holding the key, if any.
   */
  private findPredecessors(key: K): _Node<K, V> | undefined {
    const last = this.tails[0];
    if (last !== this.head && this.comparator(key, last.key as K) > 0) {
      for (let level = 0; level < this.height; level++) {
        this.predecessors[level] = this.tails[level];
        this.ranks[level] = this.tailRanks[level];
      }
      return undefined;
    }
    let node = this.head;
    let position = 0;
    for (let level = this.height - 1; level >= 0; level--) {
      for (
        let next = node.next(level);
        next !== undefined && this.comparator(key, next.key as K) > 0;
        next = node.next(level)
      ) {
        position += next.width(level);
        node = next;
      }
      this.predecessors[level] = node;
      this.ranks[level] = position;
    }
    const candidate = node.next0;
    return candidate !== undefined && this.comparator(key, candidate.key as K) === 0 ? candidate : undefined;
  }
}
