/*
 * Checks how scanner formats, their numbers and the decoder's format names map onto one another,
 * and how a decoded code becomes the content, format and remark that a read shows. The first table
 * takes each format through its number and its decoder name and back. The next tests cover list
 * order and variants, which are found by symbology rather than by exact name. The last table feeds
 * whole decoder results to `readCode`, where the retail codes need their digits adjusted.
 */
import { describe, expect, it } from 'vitest';
import {
  readCode,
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
    ['upca', 12, 'UPCA'],
  ])('%s is number %i and the decoder format %s', (format, number, decoderFormat) => {
    expect(codeFormatNumber(format)).toBe(number);
    expect(codeFormats[number]).toBe(format);
    // "unknown" has no decoder name, so it drops out of the list instead of leaving a gap, and the
    // way back below is skipped for it.
    expect(toDecoderFormats([format])).toEqual(decoderFormat ? [decoderFormat] : []);
    if (decoderFormat)
      expect(fromDecoderResult({ format: decoderFormat, symbology: decoderFormat })).toBe(format);
  });

  it('keeps the order of the chosen formats', () => {
    // These have the numbers 8, 5 and 1, so sorting by number would fail here.
    expect(toDecoderFormats(['qr', 'ean13', 'aztec'])).toEqual(['QRCode', 'EAN13', 'Aztec']);
    expect(toDecoderFormats([])).toEqual([]);
  });

  it.each<[string, string, CodeFormat]>([
    ['MicroQRCode', 'QRCode', 'qr'],
    ['AztecCode', 'Aztec', 'aztec'],
    ['Code39Ext', 'Code39', 'code39'],
    ['ITF14', 'ITF', 'interleaved2of5'],
    ['CompactPDF417', 'PDF417', 'pdf417'],
    ['Codabar', 'Codabar', 'unknown'],
    ['MaxiCode', 'MaxiCode', 'unknown'],
  ])('reads the variant %s (of %s) back as %s', (format, symbology, expected) => {
    // The variant names are not in the lookup by exact format, so the symbology decides; Codabar
    // and MaxiCode miss both lookups and end as "unknown".
    expect(fromDecoderResult({ format, symbology })).toBe(expected);
  });
});

describe('readCode', () => {
  it.each<[string, string, string, string, CodeFormat, string]>([
    ['an EAN-13 from 0 as the 12 digits of a UPC-A', 'EAN13', '0036000291452', '', 'upca', '036000291452'],
    ['a UPC-A as its 12 digits', 'UPCA', '0036000291452', '', 'upca', '036000291452'],
    ['a UPC-E as its 8 printed digits', 'UPCE', '0012345000065', '{"UPCE":"01234565"}', 'upce', '01234565'],
    [
      'a UPC-E without printed digits as the decoder gave it',
      'UPCE',
      '0012345000065',
      '{',
      'upce',
      '0012345000065',
    ],
    ['an EAN-13 from another digit unchanged', 'EAN13', '5901234123457', '', 'ean13', '5901234123457'],
    ['a QR code unchanged', 'QRCode', '0123456789012', '', 'qr', '0123456789012'],
  ])('reads %s', (_name, format, text, extra, ours, content) => {
    // "EANUPC" is no key of the lookup, so an EAN-13 that stays one is recognised by its exact
    // format alone.
    const symbology = format === 'QRCode' ? 'QRCode' : 'EANUPC';
    const bytes = new TextEncoder().encode(text);
    // The remark is the decoder's own name except where an EAN-13 turns into a UPC-A:
    // 0036000291452 loses its first 0 and is remarked "UPCA". The extra "{" is not valid JSON, so
    // that UPC-E keeps its 13 digits.
    expect(readCode({ text, format, symbology, extra, bytes, contentType: 'Text' })).toEqual({
      content,
      format: ours,
      formatRemark: format === 'EAN13' && ours === 'upca' ? 'UPCA' : format,
    });
  });
});
