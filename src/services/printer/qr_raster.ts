import QRCode from 'qrcode';
import { RasterImage } from './raster_image';

const PIXELS_PER_MODULE = 4;

/** A QR Code's modules: `size` per side, row by row, true for a dark module. */
export interface QrMatrix {
  readonly size: number;
  readonly isDark: (row: number, column: number) => boolean;
}

/**
 * The QR Code of the payload (byte mode, error correction M, the smallest
 * version that holds it): the one matrix both the printed receipt and the
 * on-screen ticket draw. Null for a blank payload or one too long for a QR Code.
 */
export function qrMatrix(payload: string): QrMatrix | null {
  const text = payload.trim();
  if (text === '') return null;
  try {
    const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    const { size, data } = code.modules;
    if (size < 1) return null;
    return { size, isDark: (row, column) => data[row * size + column] !== 0 };
  } catch (error) {
    console.warn('PrinterService._qrPayloadAsRasterImage: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * The payload as a QR Code image: byte mode, error correction M, the smallest
 * version that holds it, 4 × 4 pixels per module and no quiet zone; shrunk to
 * `maxWidth` when wider, never enlarged. Null when no code can be made (a
 * blank payload, one too long for a QR Code).
 */
export function qrRasterImage(payload: string, maxWidth: number): RasterImage | null {
  const matrix = qrMatrix(payload);
  if (matrix === null) return null;
  const { size } = matrix;
  const image = RasterImage.white(size * PIXELS_PER_MODULE, size * PIXELS_PER_MODULE);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (matrix.isDark(row, column)) {
        image.fillBlack(column * PIXELS_PER_MODULE, row * PIXELS_PER_MODULE, PIXELS_PER_MODULE, PIXELS_PER_MODULE);
      }
    }
  }
  return image.width > maxWidth ? image.scaledToWidth(maxWidth) : image;
}
