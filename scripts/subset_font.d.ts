// The package ships no types of its own.
declare module 'subset-font' {
  /** The font cut down to the glyphs of `text`, in the format asked for. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { readonly targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' },
  ): Promise<Buffer>;
}
