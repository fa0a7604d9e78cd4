import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/**
 * The bytes a QR code in a PNG picture carries (a photo or a screenshot of the phone), or
 * undefined when no code can be read in it. The code is in byte mode: its raw bytes are the code.
 */
export function codeFromPicture(file: Buffer): Buffer | undefined {
  const png = PNG.sync.read(file);
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
  const found = jsQR(pixels, png.width, png.height);
  return found ? Buffer.from(found.binaryData) : undefined;
}
