import type { WriteOutcome } from './barcode_writer';
import type { WrittenSymbol } from './writer_protocol';

/**
 * The outcome of a write from the writer's answer. Its messages read "Error 729: Input too long, requires too
 * many codewords (maximum 1558) (retval: 5)": the number and the return value mean nothing to a person.
 */
export function writeOutcome(answer: WrittenSymbol | string): WriteOutcome {
  if (typeof answer !== 'string') return { symbol: answer };
  const message = answer
    .replace(/^Error \d+:\s*/, '')
    .replace(/\s*\(retval: \d+\)\s*$/, '')
    .trim();
  return { refusal: { tooLong: /too long/i.test(message), message } };
}
