declare module 'wawoff2' {
  /** Compresses an OpenType or TrueType font into WOFF2. */
  export function compress(font: Uint8Array): Promise<Uint8Array>;
  /** Restores the font from a WOFF2 file. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
