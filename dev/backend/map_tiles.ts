import { deflateSync } from 'node:zlib';

// A stand-in for the public map tile servers: any z/x/y answers a small
// generated PNG (a flat tint with a grid line on two edges), so maps draw
// without anything being fetched from the Internet.

const TILE_SIZE = 256;

/** The two tile styles of the app: the street map and the light basemap. */
export type TileStyle = 'street' | 'light';

const TINTS: Readonly<Record<TileStyle, readonly [number, number, number]>> = {
  street: [232, 226, 212],
  light: [242, 244, 247],
};

const GRID: readonly [number, number, number] = [190, 198, 210];

/** "/tiles/street/{z}/{x}/{y}.png" and "/tiles/light/light_all/{z}/{x}/{y}.png"; null for any other path. */
export function tileStyleOf(path: string): TileStyle | null {
  const match = /^\/tiles\/(street|light\/light_all)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!match) return null;
  return match[1] === 'street' ? 'street' : 'light';
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const cache = new Map<TileStyle, Buffer>();

/** The PNG of a tile of the given style (the same for every z/x/y). */
export function tilePng(style: TileStyle): Buffer {
  const cached = cache.get(style);
  if (cached) return cached;
  const rowBytes = 1 + TILE_SIZE * 3;
  const pixels = Buffer.alloc(rowBytes * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    pixels[y * rowBytes] = 0;
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const [r, g, b] = x === 0 || y === 0 ? GRID : TINTS[style];
      const at = y * rowBytes + 1 + x * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(style, png);
  return png;
}
