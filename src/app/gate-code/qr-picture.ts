/** The modules of light border the readers need around a code. */
export const QUIET_ZONE = 4;

/** A QR code as one SVG path of unit squares, its quiet zone included in `side`. */
export interface QrPicture {
  /** Modules across, quiet zone included. */
  side: number;
  /** The dark modules. */
  path: string;
}

type Generator = typeof import('qrcode');
let generator: Promise<Generator> | undefined;

/**
 * Fetches the QR generator, once: it stays out of the first screens' code and is asked for as
 * soon as a code may have to be drawn. A failed fetch is tried again at the next call.
 */
export function loadQrGenerator(): Promise<Generator> {
  // A CommonJS package: the browser build hands its exports over as the default export.
  generator ??= import('qrcode')
    .then((loaded) => (loaded as { default?: Generator }).default ?? loaded)
    .catch((error: unknown) => {
      generator = undefined;
      throw error;
    });
  return generator;
}

/**
 * The dark modules as one path, shifted by the quiet zone: each row's runs of dark modules as one
 * rectangle, a few times fewer shapes to draw than one square per module.
 */
export function modulesPath(size: number, dark: (row: number, column: number) => boolean): string {
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!dark(row, column)) continue;
      const start = column;
      while (column + 1 < size && dark(row, column + 1)) column++;
      const [left, top] = [start + QUIET_ZONE, row + QUIET_ZONE];
      path += `M${left} ${top}H${column + 1 + QUIET_ZONE}V${top + 1}H${left}z`;
    }
  }
  return path;
}

/** The QR code of `bytes`, in byte mode with error correction M, as gate readers take it. */
export async function qrPicture(bytes: Uint8Array): Promise<QrPicture> {
  const { create } = await loadQrGenerator();
  const { modules } = create([{ mode: 'byte', data: bytes }], { errorCorrectionLevel: 'M' });
  return {
    side: modules.size + 2 * QUIET_ZONE,
    path: modulesPath(modules.size, (row, column) => Boolean(modules.get(row, column))),
  };
}
