/*
 * Helpers for the binary tests: a ready root over memory backends, and conversion between bytes
 * and hex text.
 */
import { VessaImpl } from '../vessa_impl';
import { MemoryBackendManager } from '../box/memory_backend.test_support';

/** A store root with the default adapters registered, over memory backends. */
export function initializedRoot(): VessaImpl {
  const root = new VessaImpl(new MemoryBackendManager().platform());
  root.init('/store');
  return root;
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  // Spaces and commas are only separators, so '0b, 02' gives two bytes. Digits are taken in pairs,
  // and empty text, for which match returns null, gives an empty array.
  const digits = text.replace(/[\s,]/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** Concatenates byte arrays. */
export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}
