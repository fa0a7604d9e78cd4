/**
 * Recognises photo formats by their leading bytes and maps each to the media type it is served
 * with. sniffImage tries the fixed JPEG and PNG prefixes, then the WebP and HEIC containers, and
 * returns null for the rest.
 */
export type ImageType = 'jpg' | 'png' | 'webp' | 'heic';

export const IMAGE_MEDIA_TYPES: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * The length test makes truncated input a plain mismatch.
 */
const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The kind of photo these bytes hold, read from their signature whatever the sender declared. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // RIFF is a shared container, so bytes 8 to 11 must also say WEBP; bytes 4 to 7 hold a size and
  // are skipped.
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'webp';
  // MP4 files carry "ftyp" at the same place, so the brand decides.
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(bytes, 8, 12)))
    return 'heic';
  return null;
}
