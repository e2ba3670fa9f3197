// Draws the app's icons (a white ring on the brand's teal) into public/icons/ as PNG files.
// Run it again after changing the mark: `node --import tsx scripts/generate-icons.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";

type Rgb = readonly [number, number, number];

const BRAND_TEAL: Rgb = [0x0f, 0x76, 0x6e];
const WHITE: Rgb = [0xff, 0xff, 0xff];
// Samples per pixel side: edges are smoothed by averaging SUPERSAMPLE² points.
const SUPERSAMPLE = 4;

interface IconSpec {
  file: string;
  size: number;
  // A maskable icon fills its square: the launcher cuts its own shape out of it.
  maskable: boolean;
}

const ICONS: IconSpec[] = [
  { file: "icon_192.png", size: 192, maskable: false },
  { file: "icon_512.png", size: 512, maskable: false },
  { file: "icon_maskable_512.png", size: 512, maskable: true },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
];

/** Whether a point of the unit square (0..1 on both axes) lies in the rounded tile. */
function inRoundedTile(x: number, y: number, radius: number): boolean {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** Whether a point lies on the ring; it stays inside the maskable safe zone (radius 0.4). */
function inRing(x: number, y: number): boolean {
  const d = Math.hypot(x - 0.5, y - 0.5);
  return d <= 0.3 && d >= 0.19;
}

function renderIcon({ size, maskable }: IconSpec): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0;
      let ring = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / size;
          if (maskable || inRoundedTile(x, y, 0.22)) {
            tile++;
            if (inRing(x, y)) ring++;
          }
        }
      }
      const mix = tile === 0 ? 0 : ring / tile;
      const o = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(BRAND_TEAL[c] * (1 - mix) + WHITE[c] * mix);
      rgba[o + 3] = Math.round((255 * tile) / samples);
    }
  }
  return rgba;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of the given pixels. */
function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, default compression, filter, no interlace
  const rowLength = size * 4;
  const raw = Buffer.alloc((rowLength + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (rowLength + 1) + 1, y * rowLength, (y + 1) * rowLength);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const outDir = path.join("public", "icons");
mkdirSync(outDir, { recursive: true });
for (const icon of ICONS) {
  writeFileSync(path.join(outDir, icon.file), encodePng(icon.size, renderIcon(icon)));
  console.log(`wrote ${path.join(outDir, icon.file)}`);
}
