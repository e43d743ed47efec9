/*
 * Takes a text through the format's check, the barcode writer and barcodeCode, and throws where
 * one of them yields no symbol, so that a test gets a BarcodeSymbol or a failure.
 */
import { nodeBarcodeWriter } from '../../platform/barcode_writer/node_barcode_writer';
import { codeFormats } from './code_formats';
import { noSymbol, type BarcodeSymbol } from './code_shapes';
import { barcodeCode } from './generated_code';

/** The symbol the generator draws for a text in a format. */
export async function barcodeSymbol(formatId: string, text: string): Promise<BarcodeSymbol> {
  const format = codeFormats.find((each) => each.id === formatId);
  if (!format?.writerFormat) throw new Error(`no writer format ${formatId}`);
  const check = format.check(text);
  if (!('text' in check)) throw new Error(check.problem);
  const { content, refusal } = barcodeCode(
    format,
    check.text,
    await nodeBarcodeWriter.write(check.text, format.writerFormat),
  );
  // The comparison with noSymbol must come before `in`, which throws on a string.
  if (refusal || content === noSymbol || !('format' in content)) throw new Error(refusal?.message);
  return content;
}
