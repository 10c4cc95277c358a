/*
 * Draws small landscapes by arithmetic and encodes them as PNG, using zlib for the compression
 * alone. drawScene turns a Scene into pixels, grade recolours them, encodePng wraps them in a
 * file, and scenePng chains the three. Pixels travel as a bare array of three bytes each, row
 * after row from the top, so the caller must pass the same width and height to each step. The same
 * scene at the same size gives the same pixels, as the star positions come from its seed.
 */
import { deflateSync } from 'node:zlib';

/** A picture of the demo club, drawn from a few numbers: no photograph is copied. */
export interface Scene {
  /**
   * The colour at the top comes first, then the one at the horizon.
   */
  readonly sky: readonly [string, string];
  /**
   * x is a fraction of the width and y of the height, while r is a fraction of the width, so a sun
   * keeps its place at any picture size.
   */
  readonly sun: { readonly x: number; readonly y: number; readonly r: number; readonly color: string } | null;
  /**
   * Listed from the farthest to the nearest, since later ridges are painted over earlier ones.
   */
  readonly ridges: readonly string[];
  readonly stars?: boolean;
  readonly seed: number;
}

/**
 * The lookup table of the standard CRC-32, one entry per byte value, worked out bit by bit from
 * the lowest. Entry 128, for example, is shifted down to 1 in seven steps, and the eighth turns it
 * into 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The start value and the final inversion are those PNG prescribes. The closing shift makes the
 * result unsigned; XOR can give a negative number, which writeUInt32BE rejects.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the four-letter type and the checksum, four each. The length
 * counts the data alone, but the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (row after row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // The last three bytes stay zero from alloc: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  // Each row is one byte longer than its pixels, for the filter type: 160 by 120 gives 481 * 120 =
  // 57,720 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    // This is a view of one row, not a copy. Adding byteOffset keeps it right when rgb is itself a
    // part of a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Expects "#" and six digits: "#ff7b54" gives 255, 123, 84.
 */
const hex = (color: string): [number, number, number] => [
  Number.parseInt(color.slice(1, 3), 16),
  Number.parseInt(color.slice(3, 5), 16),
  Number.parseInt(color.slice(5, 7), 16),
];

/** Draws a landscape: a sky gradient, perhaps a sun and stars, and ridges one before the other. */
export function drawScene(scene: Scene, width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  const [top, horizon] = [hex(scene.sky[0]), hex(scene.sky[1])];
  const ridges = scene.ridges.map((color, index) => {
    // Ridges start at 55%, 67% and 79% of the height. The two waves below move the edge by at most
    // 12% of the height either way.
    const base = height * (0.55 + index * 0.12);
    const phase = scene.seed * (index + 1) * 1.7;
    return {
      color: hex(color),
      heightAt: (x: number) =>
        base -
        height * 0.08 * Math.sin(x / (width / (3 + index)) + phase) -
        height * 0.04 * Math.sin(x / (width / (11 + index * 3)) + phase * 2.3),
    };
  });
  const sun = scene.sun ? { ...scene.sun, rgb: hex(scene.sun.color) } : null;
  let random = scene.seed * 9301 + 49297;
  // A small generator with values from 0 up to but not including 1. Seed 3 starts at 77200, and
  // the first call gives 50657 / 233280, about 0.217.
  const next = (): number => (random = (random * 9301 + 49297) % 233280) / 233280;
  for (let y = 0; y < height; y += 1) {
    // The gradient ends at 70% of the height; below that the sky keeps the horizon colour.
    const t = Math.min(1, y / (height * 0.7));
    for (let x = 0; x < width; x += 1) {
      let color: [number, number, number] = [0, 1, 2].map(
        (i) => (top[i] as number) * (1 - t) + (horizon[i] as number) * t,
      ) as [number, number, number];
      if (sun) {
        const d = Math.hypot(x - sun.x * width, y - sun.y * height) / (sun.r * width);
        if (d < 1) color = sun.rgb;
        else if (d < 2.2) {
          // The halo starts at a third of the sun's colour at its edge (d = 1) and fades to
          // nothing at 2.2 radii; at 1.6 it is a sixth.
          const glow = (2.2 - d) / 1.2 / 3;
          color = color.map((c, i) => c * (1 - glow) + (sun.rgb[i] as number) * glow) as [
            number,
            number,
            number,
          ];
        }
      }
      for (const ridge of ridges) if (y >= ridge.heightAt(x)) color = ridge.color;
      const offset = (y * width + x) * 3;
      pixels[offset] = color[0];
      pixels[offset + 1] = color[1];
      pixels[offset + 2] = color[2];
    }
  }
  if (scene.stars) {
    // One star for each 900 pixels, so 256 on a 640 by 360 cover, placed in the upper half over
    // the finished picture.
    for (let n = 0; n < (width * height) / 900; n += 1) {
      const x = Math.floor(next() * width);
      const y = Math.floor(next() * height * 0.5);
      const offset = (y * width + x) * 3;
      pixels.fill(230, offset, offset + 3);
    }
  }
  return pixels;
}

/** A graded copy of a picture, as a preset would leave it: warm, cool, or black and white. */
export function grade(pixels: Uint8Array, look: 'warm' | 'cool' | 'mono' | 'faded'): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 3) {
    const [r, g, b] = [pixels[i] as number, pixels[i + 1] as number, pixels[i + 2] as number];
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    const [nr, ng, nb] =
      look === 'warm'
        ? [r * 1.12 + 10, g * 1.02, b * 0.85]
        : look === 'cool'
          ? [r * 0.88, g * 1.0, b * 1.15 + 10]
          : look === 'mono'
            ? [luma, luma, luma]
            : [r * 0.8 + 40, g * 0.8 + 40, b * 0.8 + 45];
    // Clamping must come before the store, because a Uint8Array wraps: a warm red of 230 becomes
    // 267.6 and would end up as 11 instead of 255.
    out[i] = Math.max(0, Math.min(255, nr));
    out[i + 1] = Math.max(0, Math.min(255, ng));
    out[i + 2] = Math.max(0, Math.min(255, nb));
  }
  return out;
}

export const SCENES: Record<string, Scene> = {
  dawn: {
    sky: ['#2b4a7a', '#f2a65a'],
    sun: { x: 0.7, y: 0.55, r: 0.05, color: '#ffe3a3' },
    ridges: ['#5b4a6b', '#3a3350', '#211d30'],
    seed: 1,
  },
  noon: {
    sky: ['#3b8fd9', '#bfe3ff'],
    sun: { x: 0.2, y: 0.2, r: 0.04, color: '#fffbe6' },
    ridges: ['#6f9b6a', '#4e7a4a', '#2f5230'],
    seed: 2,
  },
  night: {
    sky: ['#050a1f', '#1d2a57'],
    sun: { x: 0.8, y: 0.25, r: 0.03, color: '#e8ecf5' },
    ridges: ['#141a33', '#0b0f22'],
    stars: true,
    seed: 3,
  },
  sunset: {
    sky: ['#4a2359', '#ff7b54'],
    sun: { x: 0.45, y: 0.58, r: 0.07, color: '#ffd36e' },
    ridges: ['#7a3b52', '#4a2338', '#26121f'],
    seed: 4,
  },
  mist: { sky: ['#9fb3c0', '#e7eef2'], sun: null, ridges: ['#b9c6cf', '#8fa2ad', '#62767f'], seed: 5 },
  coast: {
    sky: ['#1f6f8b', '#99e1d9'],
    sun: { x: 0.85, y: 0.35, r: 0.045, color: '#fff4d6' },
    ridges: ['#2a7f62', '#1d4e4a'],
    seed: 6,
  },
};

/** A scene as a PNG file. */
export function scenePng(
  name: keyof typeof SCENES,
  width: number,
  height: number,
  look?: Parameters<typeof grade>[1],
): Buffer {
  // The keys of SCENES are typed as plain strings, so a wrong name compiles and fails only when
  // drawScene reads it.
  const pixels = drawScene(SCENES[name] as Scene, width, height);
  return encodePng(width, height, look ? grade(pixels, look) : pixels);
}
