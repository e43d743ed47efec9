import type { WriteOutcome } from '../../platform/barcode_writer/barcode_writer';
import { aCode, type CodeFormat } from './code_formats';
import { modulesAcross, noSymbol, widestSymbol, type CodeAreaContent } from './code_shapes';
import { encodeQrSymbol, qrCapacity, tooLong, type ErrorCorrectionLevel } from './qr_symbol';

/** Why a content has no code: what "Generate" says, and what the exports say instead of exporting. */
export interface Refusal {
  readonly message: string;
  readonly nothingToSave: string;
}

/** What the code area shows for a content, and why it is empty when it is. */
export interface GeneratedCode {
  readonly content: CodeAreaContent;
  readonly refusal: Refusal | null;
}

const sentence = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
// "The check digit …" reads "the check digit …" after the colon; a format's name keeps its capitals.
const clause = (text: string): string => text.replace(/^(The|An?) /, (word) => word.toLowerCase());

const bytesOf = (text: string): number => new TextEncoder().encode(text).length;

/** "Too long for a QR code: 2,954 of 2,953 bytes" while the text has more bytes than the level holds. */
export function qrTooLong(text: string, level: ErrorCorrectionLevel): string | null {
  const bytes = bytesOf(text);
  const capacity = qrCapacity[level];
  if (bytes <= capacity) return null;
  return `Too long for a QR code: ${bytes.toLocaleString('en-US')} of ${capacity.toLocaleString('en-US')} bytes`;
}

/** The QR code of a text at a level, or the empty square of a text too long for one. */
export function qrCode(text: string, level: ErrorCorrectionLevel): GeneratedCode {
  const symbol = encodeQrSymbol(text, level);
  if (symbol !== tooLong) return { content: symbol, refusal: null };
  return {
    content: noSymbol,
    refusal: {
      message: qrTooLong(text, level) ?? 'Too long for a QR code',
      nothingToSave: 'Nothing to save: the text is too long for a QR code',
    },
  };
}

/** The empty square of a content the format takes no such text for, saying why. */
export function refusedContent(problem: string): GeneratedCode {
  return {
    content: noSymbol,
    refusal: { message: problem, nothingToSave: `Nothing to save: ${clause(problem)}` },
  };
}

function tooLongFor(format: CodeFormat, detail: string): GeneratedCode {
  const named = aCode(format.label);
  return {
    content: noSymbol,
    refusal: {
      message: `Too long for ${named}${detail}`,
      nothingToSave: `Nothing to save: the text is too long for ${named}`,
    },
  };
}

/**
 * The symbol the writer made of a text in a format, or why there is none: too long for the format, too wide
 * for the area, or refused for another reason in the writer's words.
 */
export function barcodeCode(format: CodeFormat, text: string, outcome: WriteOutcome): GeneratedCode {
  if ('refusal' in outcome) {
    if (outcome.refusal.tooLong) return tooLongFor(format, '');
    const named = aCode(format.label);
    return {
      content: noSymbol,
      refusal: {
        message: `${sentence(named)} cannot hold this text: ${outcome.refusal.message}`,
        nothingToSave: `Nothing to save: ${named} cannot hold this text`,
      },
    };
  }
  const content = { format, text, symbol: outcome.symbol };
  const across = modulesAcross(content);
  if (across > widestSymbol) return tooLongFor(format, `: ${across} of ${widestSymbol} modules across`);
  return { content, refusal: null };
}
