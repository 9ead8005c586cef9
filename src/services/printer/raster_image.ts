/** A grey-scale raster (0 is black, 255 white), enough to draw a QR code and shrink it for the paper. */
export class RasterImage {
  private constructor(
    readonly width: number,
    readonly height: number,
    readonly pixels: Uint8Array,
  ) {}

  static white(width: number, height: number): RasterImage {
    return new RasterImage(width, height, new Uint8Array(width * height).fill(255));
  }

  /** Fills the rectangle in opaque black. */
  fillBlack(x: number, y: number, width: number, height: number): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row += 1) {
      this.pixels.fill(0, row * this.width + Math.max(0, x), row * this.width + Math.min(this.width, x + width));
    }
  }

  /** Whether the pixel prints as a dot; outside the image is white. */
  isDark(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return false;
    return this.pixels[y * this.width + x] < 128;
  }

  /** A copy scaled to exactly `width` pixels wide, proportions kept, by linear interpolation. */
  scaledToWidth(width: number): RasterImage {
    const height = Math.max(1, Math.round((this.height * width) / this.width));
    const result = RasterImage.white(width, height);
    const scaleX = this.width / width;
    const scaleY = this.height / height;
    for (let y = 0; y < height; y += 1) {
      const sourceY = Math.min(this.height - 1, Math.max(0, (y + 0.5) * scaleY - 0.5));
      const y0 = Math.floor(sourceY);
      const y1 = Math.min(this.height - 1, y0 + 1);
      const fy = sourceY - y0;
      for (let x = 0; x < width; x += 1) {
        const sourceX = Math.min(this.width - 1, Math.max(0, (x + 0.5) * scaleX - 0.5));
        const x0 = Math.floor(sourceX);
        const x1 = Math.min(this.width - 1, x0 + 1);
        const fx = sourceX - x0;
        const top = this._at(x0, y0) * (1 - fx) + this._at(x1, y0) * fx;
        const bottom = this._at(x0, y1) * (1 - fx) + this._at(x1, y1) * fx;
        result.pixels[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
    return result;
  }

  private _at(x: number, y: number): number {
    return this.pixels[y * this.width + x];
  }
}
