/** The seed every run starts from, so that every store sees the same texts. */
export const workloadSeed = 0x5eed_2026;

/** A small, fast generator of uniform numbers in [0, 1): the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const minLength = 10;
const maxLength = 200;

const hosts = [
  'example.com',
  'shop.example.org',
  'tickets.example.net',
  'menu.example.io',
  'news.example.co.uk',
];
const pathWords = ['product', 'item', 'event', 'table', 'order', 'menu', 'info', 'track', 'offer', 'page'];
const wordList = [
  'scan',
  'code',
  'meeting',
  'room',
  'floor',
  'open',
  'daily',
  'from',
  'until',
  'call',
  'please',
  'ticket',
  'gate',
  'seat',
  'visit',
  'welcome',
  'thanks',
  'coffee',
  'garden',
  'river',
  'market',
  'station',
  'north',
  'café',
  'Grüße',
  'straße',
  'niño',
  'crème',
  'mañana',
  '東京',
  'カフェ',
  'ありがとう',
  '🙂',
  '☕',
];
const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Builds the texts of one workload: what a person's scan history holds. */
class TextMaker {
  constructor(private readonly random: () => number) {}

  next(): string {
    const kind = this.random();
    const text =
      kind < 0.4
        ? this.webAddress()
        : kind < 0.55
          ? this.wifiCode()
          : kind < 0.75
            ? this.productNumber()
            : this.freeText();
    return fitLength(text, () => this.pick(alphanumeric));
  }

  private int(below: number): number {
    return Math.floor(this.random() * below);
  }

  private pick<T>(items: ArrayLike<T>): T {
    return items[this.int(items.length)] as T;
  }

  private token(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += this.pick(alphanumeric);
    return out;
  }

  private digits(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += String(this.int(10));
    return out;
  }

  private webAddress(): string {
    let url = `https://${this.pick(hosts)}/${this.pick(pathWords)}/${this.token(4 + this.int(12))}`;
    const query = this.int(4);
    for (let i = 0; i < query; i++)
      url += `${i === 0 ? '?' : '&'}${this.pick(pathWords)}=${this.token(2 + this.int(20))}`;
    return url;
  }

  private wifiCode(): string {
    const security = this.pick(['WPA', 'WEP', 'nopass']);
    const password = security === 'nopass' ? '' : this.token(8 + this.int(24));
    return `WIFI:S:${this.pick(wordList)}-${this.token(2 + this.int(8))};T:${security};P:${password};;`;
  }

  private productNumber(): string {
    const form = this.int(3);
    if (form === 0) return this.digits(13);
    if (form === 1) return `SKU-${this.digits(6)}-${this.token(4).toUpperCase()}`;
    return `(01)${this.digits(14)}(10)${this.token(6).toUpperCase()}(17)${this.digits(6)}`;
  }

  private freeText(): string {
    const words = 2 + this.int(30);
    const parts: string[] = [];
    for (let i = 0; i < words; i++) parts.push(this.pick(wordList));
    return parts.join(' ');
  }
}

/** Pads a short text and cuts a long one to 10–200 UTF-16 code units, never splitting a surrogate pair. */
function fitLength(text: string, filler: () => string): string {
  let fitted = text;
  while (fitted.length < minLength) fitted += filler();
  if (fitted.length <= maxLength) return fitted;
  let end = maxLength;
  const last = fitted.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return fitted.slice(0, end);
}

/** The first `count` texts of the workload; the same seed always gives the same texts. */
export function workloadTexts(count: number, seed = workloadSeed): string[] {
  const maker = new TextMaker(seededRandom(seed));
  const texts = new Array<string>(count);
  for (let i = 0; i < count; i++) texts[i] = maker.next();
  return texts;
}

/** The UTF-8 size of the texts: what the values themselves take. */
export function utf8Bytes(texts: readonly string[]): number {
  let total = 0;
  for (const text of texts) total += utf8Length(text);
  return total;
}

/** The UTF-8 length of one text, counted without an encoder so that the browser page can use it too. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** `count` positions drawn uniformly from [0, below), from their own seed so that every store reads the same ones. */
export function randomIndices(count: number, below: number, seed = workloadSeed + 1): Uint32Array {
  const random = seededRandom(seed);
  const indices = new Uint32Array(count);
  for (let i = 0; i < count; i++) indices[i] = Math.floor(random() * below);
  return indices;
}
