import QRCode from 'qrcode';
import { RasterImage } from './raster_image';

const PIXELS_PER_MODULE = 4;

/**
 * The payload as a QR Code image: byte mode, error correction M, the smallest
 * version that holds it, 4 × 4 pixels per module and no quiet zone; shrunk to
 * `maxWidth` when wider, never enlarged. Null when no code can be made (a
 * blank payload, one too long for a QR Code).
 */
export function qrRasterImage(payload: string, maxWidth: number): RasterImage | null {
  const text = payload.trim();
  if (text === '') return null;
  let size: number;
  let modules: Uint8Array;
  try {
    const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    size = code.modules.size;
    modules = code.modules.data;
  } catch (error) {
    console.warn('PrinterService._qrPayloadAsRasterImage: ', error instanceof Error ? error.message : String(error));
    return null;
  }
  if (size < 1) return null;
  const image = RasterImage.white(size * PIXELS_PER_MODULE, size * PIXELS_PER_MODULE);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (modules[row * size + column]) {
        image.fillBlack(column * PIXELS_PER_MODULE, row * PIXELS_PER_MODULE, PIXELS_PER_MODULE, PIXELS_PER_MODULE);
      }
    }
  }
  return image.width > maxWidth ? image.scaledToWidth(maxWidth) : image;
}
