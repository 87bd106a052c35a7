// Map tiles drawn locally: a light land colour, a faint grid, a pattern of streets that continues across
// tiles, and the tile's z/x/y in small digits. 256x256 PNG, no dependencies beyond zlib.
import { deflateSync } from 'node:zlib';

const TILE_SIZE = 256;
const MAX_TILE_ZOOM = 19;

type Rgb = readonly [number, number, number];

const LAND: Rgb = [0xf2, 0xef, 0xe9];
const GRID: Rgb = [0xe4, 0xe0, 0xd8];
const STREET: Rgb = [0xff, 0xff, 0xff];
const STREET_EDGE: Rgb = [0xd9, 0xd4, 0xcb];
const MAIN_ROAD: Rgb = [0xfc, 0xd6, 0xa4];
const LABEL: Rgb = [0x9a, 0xa3, 0xb0];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 digits and the slash, one row per 3-bit group.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

function drawTile(z: number, x: number, y: number): Uint8Array {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const set = (i: number, j: number, c: Rgb) => {
    if (i < 0 || j < 0 || i >= TILE_SIZE || j >= TILE_SIZE) return;
    const o = (j * TILE_SIZE + i) * 3;
    px[o] = c[0];
    px[o + 1] = c[1];
    px[o + 2] = c[2];
  };
  // Streets get denser as the map zooms in; positions are in world pixels so they line up across tiles.
  const spacing = z >= 16 ? 192 : z >= 13 ? 320 : 0;
  const width = z >= 17 ? 10 : z >= 15 ? 7 : 4;
  const lane = (world: number, every: number) => {
    const m = ((world % every) + every) % every;
    return m < width ? (m === 0 || m === width - 1 ? 1 : 2) : 0;
  };
  for (let j = 0; j < TILE_SIZE; j++) {
    for (let i = 0; i < TILE_SIZE; i++) {
      let c: Rgb = i % 64 === 0 || j % 64 === 0 ? GRID : LAND;
      if (spacing > 0) {
        const wx = x * TILE_SIZE + i;
        const wy = y * TILE_SIZE + j;
        const main = Math.max(lane(wx, spacing * 4), lane(wy, spacing * 4));
        const minor = Math.max(lane(wx, spacing), lane(wy, spacing));
        if (main === 2) c = MAIN_ROAD;
        else if (minor === 2) c = STREET;
        else if (main === 1 || minor === 1) c = STREET_EDGE;
      }
      set(i, j, c);
    }
  }
  const text = `${z}/${x}/${y}`;
  let cx = 6;
  for (const ch of text) {
    const rows = GLYPHS[ch];
    if (!rows) continue;
    rows.forEach((bits, r) => {
      for (let b = 0; b < 3; b++) {
        if (bits & (4 >> b)) {
          set(cx + b * 2, 6 + r * 2, LABEL);
          set(cx + b * 2 + 1, 6 + r * 2, LABEL);
          set(cx + b * 2, 7 + r * 2, LABEL);
          set(cx + b * 2 + 1, 7 + r * 2, LABEL);
        }
      }
    });
    cx += 8;
  }
  return px;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 2_000;

/** The PNG of a tile, or null when z/x/y name no tile. */
export function tilePng(z: number, x: number, y: number): Buffer | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (z < 0 || z > MAX_TILE_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(z, x, y));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}
