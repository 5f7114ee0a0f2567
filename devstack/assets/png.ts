// A tiny raster canvas with a 5x7 bitmap font, written out as PNG (zlib from Node), for the
// demo's question figures, logos and notices.
import zlib from 'node:zlib';

/**
 * Red, green, blue, each from 0 to 255; a buffer keeps only the low eight bits, so 256 would be
 * stored as 0.
 */
export type Rgb = [number, number, number];

/**
 * Each glyph is 35 characters, seven rows of five from the top left, where 1 is a painted cell.
 * There are no lower-case keys because text is upper-cased before the lookup.
 */
const FONT: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '.': '00000000000000000000000000110001100',
  '-': '00000000000000011111000000000000000',
  ':': '00000011000110000000011000110000000',
  '/': '00001000010001000100010001000010000',
  '=': '00000000001111100000111110000000000',
  '+': '00000001000010011111001000010000000',
  '^': '00100010101000100000000000000000000',
  '(': '00010001000100001000010000010000010',
  ')': '01000001000001000010000100010001000',
  ' ': '00000000000000000000000000000000000',
};

export class Canvas {
  /**
   * Three bytes per pixel, row after row without padding.
   */
  private readonly px: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.px = Buffer.alloc(width * height * 3);
    // A new buffer is all zeros, which is black, so the background has to be painted.
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    // Clipping here lets shapes run over the edge. Without it, x equal to the width would colour
    // the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): this {
    // The bounds are clamped before looping, so a huge rectangle costs no more than the canvas.
    // The end is exclusive: x = 32.5 with width 5 paints columns 32 to 36.
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, c);
    }
    return this;
  }

  /**
   * The border grows inwards, so the frame never exceeds the given width and height.
   */
  frame(x: number, y: number, w: number, h: number, c: Rgb, t = 2): this {
    return this.rect(x, y, w, t, c)
      .rect(x, y + h - t, w, t, c)
      .rect(x, y, t, h, c)
      .rect(x + w - t, y, t, h, c);
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, t = 2): this {
    // One step per pixel of the longer side moves at most one pixel in either direction, which
    // leaves no gaps. The minimum of 1 avoids dividing by zero when both ends are the same point.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      // Stamps a square centred on the point: thickness 4 at x = 100 covers 98 to 101.
      this.rect(Math.round(x - t / 2), Math.round(y - t / 2), t, t, c);
    }
    return this;
  }

  /**
   * Tests each offset in the square around the centre by its distance. Unfilled, it keeps pixels
   * within 1.2 of the radius, a ring about two pixels wide.
   */
  circle(cx: number, cy: number, r: number, c: Rgb, fill = true): this {
    for (let y = -r; y <= r; y++) {
      for (let x = -r; x <= r; x++) {
        const d = Math.sqrt(x * x + y * y);
        if (fill ? d <= r : Math.abs(d - r) < 1.2) this.set(cx + x, cy + y, c);
      }
    }
    return this;
  }

  text(x: number, y: number, s: string, c: Rgb, scale = 2): this {
    let cx = x;
    for (const ch of s.toUpperCase()) {
      // A character without a glyph is drawn as a space and still takes up its place.
      const g = FONT[ch] ?? FONT[' '];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (g[row * 5 + col] === '1')
            this.rect(cx + col * scale, y + row * scale, scale, scale, c);
        }
      }
      // Five columns plus one empty one, so letters do not touch.
      cx += 6 * scale;
    }
    return this;
  }

  /** Width in pixels of a text at a scale. */
  static textWidth(s: string, scale = 2): number {
    // Takes off the gap after the last letter: two letters at scale 5 are 60 - 5 = 55 pixels. An
    // empty string gives a negative width.
    return s.length * 6 * scale - scale;
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each PNG row starts with a filter byte, and 0 means the row is stored unfiltered. This is
      // why rows here are one byte longer than in the pixel buffer.
      raw[y * (this.width * 3 + 1)] = 0;
      this.px.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    // The last three bytes stay zero: deflate compression, the standard filter method and no
    // interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    // The order is fixed by the format: signature, header chunk, image data, end chunk.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Remainders of the standard reflected CRC-32 for each byte value, so that checksumming needs one
 * lookup per byte instead of eight bit steps.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the unsigned shift turns the result into the range
  // writeUInt32BE accepts, as it throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. The empty end chunk
 * thus has length 0 but still a checksum over its four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
