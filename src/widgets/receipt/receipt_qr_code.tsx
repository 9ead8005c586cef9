import { useEffect, useRef } from 'react';
import { qrMatrix } from '@/services/printer/qr_raster';

/**
 * The payload's QR Code painted in a square of `side` pixels: white, and a black
 * square per dark module, from the same matrix the printer gets; no quiet zone.
 * A blank payload draws nothing and takes no space.
 */
export function ReceiptQrCode({ payload, side }: { readonly payload: string; readonly side: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const matrix = qrMatrix(payload);
  useEffect(() => {
    const node = canvas.current;
    const context = node?.getContext('2d');
    if (!node || !context || matrix === null) return;
    const ratio = 2;
    node.width = side * ratio;
    node.height = side * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, side, side);
    context.fillStyle = '#000000';
    const module = side / matrix.size;
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) {
        if (matrix.isDark(row, column)) context.fillRect(column * module, row * module, module, module);
      }
    }
  });
  if (matrix === null) return null;
  return <canvas ref={canvas} data-testid="receipt-qr" data-modules={matrix.size} role="img" aria-label="Código QR del recibo" style={{ width: side, height: side, display: 'block' }} />;
}
