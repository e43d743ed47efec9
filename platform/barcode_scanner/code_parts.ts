import { fromDecoderResult, readCode, type ReadCode } from './code_format';
import { concatenated, segmentsOf, textOfSegments, type TextSegment } from './code_text';
import type { CodePart, DecodedCode } from './decoder_protocol';

/** A code that says it is one part of a message in several symbols. */
export type PartCode = DecodedCode & { readonly part: CodePart };

/** Whether the code is one part of a message in several symbols. */
export function isPart(code: DecodedCode): code is PartCode {
  return code.part !== undefined;
}

// A part that opens without a character-set switch goes on in the set the part before it ended in, so that a
// character cut between two symbols comes out whole.
function joinedSegments(parts: readonly PartCode[]): TextSegment[] {
  const joined: TextSegment[] = [];
  for (const part of parts) {
    for (const [i, segment] of segmentsOf(part).entries()) {
      const last = joined.at(-1);
      if (last && ((i === 0 && segment.eci === undefined) || segment.eci === last.eci)) {
        joined[joined.length - 1] = { ...last, bytes: concatenated([last.bytes, segment.bytes]) };
      } else {
        joined.push(segment);
      }
    }
  }
  return joined;
}

/** The parts read so far of one message, in any order, until every one is there. */
export class MessageParts {
  readonly #parts = new Map<number, PartCode>();
  readonly #first: PartCode;
  /** How many parts the message has; 0 until a part says (a Macro PDF417's last part always does). */
  #count: number;

  constructor(first: PartCode) {
    this.#first = first;
    this.#count = first.part.count;
    this.#parts.set(first.part.index, first);
  }

  /** Whether the code is a part of this message: the same format and id, and no other number of parts. */
  holds(code: PartCode): boolean {
    const { count, id } = code.part;
    return (
      code.format === this.#first.format &&
      id === this.#first.part.id &&
      (count === 0 || this.#count === 0 || count === this.#count)
    );
  }

  /** Adds a part of this message (see `holds`); false for a part read before or outside the message's count. */
  add(code: PartCode): boolean {
    const { index, count } = code.part;
    const known = Math.max(this.#count, count);
    if (this.#parts.has(index) || index < 0 || (known > 0 && index >= known)) return false;
    this.#count = known;
    this.#parts.set(index, code);
    return true;
  }

  /** How many parts the message has; 0 while none read so far says. */
  get count(): number {
    return this.#count;
  }

  /** The parts read so far, in order. */
  get parts(): PartCode[] {
    return [...this.#parts.values()].sort((a, b) => a.part.index - b.part.index);
  }

  get complete(): boolean {
    return this.#count > 0 && this.#parts.size === this.#count;
  }

  /** The whole message, once `complete`: the parts' bytes joined in order and read as one text. */
  joined(): ReadCode {
    return {
      content: textOfSegments(joinedSegments(this.parts)),
      format: fromDecoderResult(this.#first),
      formatRemark: this.#first.format,
    };
  }

  /** What an image with only these parts says: "Only part 1 of 3 is in this image". */
  get partsOnly(): string {
    const numbers = this.parts.map(({ part }) => part.index + 1);
    const of = this.#count > 0 ? ` of ${this.#count}` : ' of this code';
    return numbers.length === 1
      ? `Only part ${numbers.join('')}${of} is in this image`
      : `Only parts ${numbers.join(', ')}${of} are in this image`;
  }
}

/** What one image gives: every code read whole, in the order found, and the messages some of whose parts are missing. */
export interface ImageCodes {
  readonly reads: readonly ReadCode[];
  readonly incomplete: readonly MessageParts[];
}

/** The codes of one image, each message in several parts joined; the same code twice counts once. */
export function imageCodes(codes: readonly DecodedCode[]): ImageCodes {
  const found: (ReadCode | MessageParts)[] = [];
  for (const code of codes) {
    if (!isPart(code)) {
      found.push(readCode(code));
      continue;
    }
    const message = found.find(
      (each): each is MessageParts => each instanceof MessageParts && each.holds(code),
    );
    if (!message) found.push(new MessageParts(code));
    else message.add(code);
  }
  const reads: ReadCode[] = [];
  const incomplete: MessageParts[] = [];
  for (const each of found) {
    if (each instanceof MessageParts && !each.complete) incomplete.push(each);
    else {
      const read = each instanceof MessageParts ? each.joined() : each;
      if (!reads.some((seen) => seen.content === read.content && seen.format === read.format))
        reads.push(read);
    }
  }
  return { reads, incomplete };
}
