/** Enciphered boxes are not part of this engine, so every cipher argument is absent. */
export type VessaCipher = undefined;
