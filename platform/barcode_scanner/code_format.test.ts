import { describe, expect, it } from 'vitest';
import {
  codeFormatNumber,
  codeFormats,
  fromDecoderResult,
  toDecoderFormats,
  type CodeFormat,
} from './code_format';

describe('CodeFormat', () => {
  it.each<[CodeFormat, number, string | undefined]>([
    ['unknown', 0, undefined],
    ['aztec', 1, 'Aztec'],
    ['code39', 2, 'Code39'],
    ['code93', 3, 'Code93'],
    ['ean8', 4, 'EAN8'],
    ['ean13', 5, 'EAN13'],
    ['code128', 6, 'Code128'],
    ['dataMatrix', 7, 'DataMatrix'],
    ['qr', 8, 'QRCode'],
    ['interleaved2of5', 9, 'ITF'],
    ['upce', 10, 'UPCE'],
    ['pdf417', 11, 'PDF417'],
  ])('%s is number %i and the decoder format %s', (format, number, decoderFormat) => {
    expect(codeFormatNumber(format)).toBe(number);
    expect(codeFormats[number]).toBe(format);
    expect(toDecoderFormats([format])).toEqual(decoderFormat ? [decoderFormat] : []);
    if (decoderFormat)
      expect(fromDecoderResult({ format: decoderFormat, symbology: decoderFormat })).toBe(format);
  });

  it('keeps the order of the chosen formats', () => {
    expect(toDecoderFormats(['qr', 'ean13', 'aztec'])).toEqual(['QRCode', 'EAN13', 'Aztec']);
    expect(toDecoderFormats([])).toEqual([]);
  });

  it.each<[string, string, CodeFormat]>([
    ['MicroQRCode', 'QRCode', 'qr'],
    ['AztecCode', 'Aztec', 'aztec'],
    ['Code39Ext', 'Code39', 'code39'],
    ['ITF14', 'ITF', 'interleaved2of5'],
    ['CompactPDF417', 'PDF417', 'pdf417'],
    ['UPCA', 'EANUPC', 'unknown'],
    ['Codabar', 'Codabar', 'unknown'],
    ['MaxiCode', 'MaxiCode', 'unknown'],
  ])('reads the variant %s (of %s) back as %s', (format, symbology, expected) => {
    expect(fromDecoderResult({ format, symbology })).toBe(expected);
  });
});
