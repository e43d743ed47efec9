/** A small non-cryptographic generator (mulberry32); each instance gets its own fresh seed. */
export class SeededRandom {
  private state: number;

  constructor(seed: number = Math.floor(Math.random() * 0x1_0000_0000)) {
    this.state = seed >>> 0;
  }

  /** A uniform 32-bit unsigned integer. */
  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** A uniform choice of 0 or 1. */
  nextBit(): number {
    return this.nextUint32() >>> 31;
  }
}
