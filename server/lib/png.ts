/*
 * Draws simple shapes into an in-memory RGB raster and encodes it as a PNG without an image
 * library. The shape methods reduce their figure to horizontal runs, which are clipped to the
 * raster and written pixel by pixel into one shared byte array, so later fills cover or blend over
 * earlier ones. Colours are plain triples, or a function asked for each pixel. Encoding reads that
 * array without changing it, so drawing may go on afterwards.
 */
import { deflateSync } from 'node:zlib';

export type RGB = [number, number, number];
export type Paint = RGB | ((x: number, y: number) => RGB);

/**
 * Remainders of the reflected CRC-32 polynomial for each byte value, computed once at load so that
 * crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final >>> 0 makes the result unsigned; XOR yields a signed number, and writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Turns "#ff8000" into [255, 128, 0]; the # is optional. Text that is not six hex digits gives the
 * grey [153, 153, 153] instead of an error.
 */
export function hex(h: string): RGB {
  const m = /^#?([0-9a-f]{6})$/i.exec(h);
  const v = m ? parseInt(m[1], 16) : 0x999999;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Below 1 the factor darkens towards black, above 1 it lightens towards white: a channel of 100
 * gives 50 at 0.5 and 131 at 1.2. Keep f within 0..2, since 2 is already white and more exceeds
 * 255.
 */
export function shade(c: RGB, f: number): RGB {
  return f >= 1
    ? (c.map((v) => Math.round(v + (255 - v) * (f - 1))) as RGB)
    : (c.map((v) => Math.round(v * f)) as RGB);
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
}

/** A plain RGB raster with the few fills the generated pictures need. */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8Array(w * h * 3);
  }

  /**
   * Does no bounds check: an x outside the row would land in a neighbouring row, so callers must
   * clip first, as span does.
   */
  private put(x: number, y: number, c: RGB, alpha: number): void {
    const i = (y * this.w + x) * 3;
    if (alpha >= 1) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
    } else {
      this.data[i] += (c[0] - this.data[i]) * alpha;
      this.data[i + 1] += (c[1] - this.data[i + 1]) * alpha;
      this.data[i + 2] += (c[2] - this.data[i + 2]) * alpha;
    }
  }

  private span(y: number, x0: number, x1: number, paint: Paint, alpha: number): void {
    if (y < 0 || y >= this.h) return;
    // A pixel is painted when its centre lies within the run: 2 to 5 covers pixels 2, 3 and 4, so
    // runs that meet at a whole number neither overlap nor leave a gap.
    const a = Math.max(0, Math.ceil(x0 - 0.5));
    const b = Math.min(this.w - 1, Math.floor(x1 - 0.5));
    if (typeof paint === 'function') for (let x = a; x <= b; x++) this.put(x, y, paint(x, y), alpha);
    else for (let x = a; x <= b; x++) this.put(x, y, paint, alpha);
  }

  vGradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.h; y++) this.span(y, 0, this.w, mix(top, bottom, y / (this.h - 1)), 1);
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint, alpha = 1): void {
    // Rounding y + h as a sum, not h alone, lets stacked rectangles share an edge without a gap.
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.h, Math.round(y + h)); yy++)
      this.span(yy, x, x + w, paint, alpha);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(this.h - 1, Math.ceil(cy + ry)); y++) {
      const dy = (y + 0.5 - cy) / ry;
      // Rows whose centre misses the ellipse are skipped, which also keeps the square root below
      // from going negative.
      if (Math.abs(dy) > 1) continue;
      const dx = rx * Math.sqrt(1 - dy * dy);
      this.span(y, cx - dx, cx + dx, paint, alpha);
    }
  }

  /** Even-odd scanline fill of a polygon given as [x0, y0, x1, y1, …]. */
  polygon(pts: number[], paint: Paint, alpha = 1): void {
    const n = pts.length / 2;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      minY = Math.min(minY, pts[i * 2 + 1]);
      maxY = Math.max(maxY, pts[i * 2 + 1]);
    }
    const xs: number[] = [];
    for (let y = Math.max(0, Math.floor(minY)); y <= Math.min(this.h - 1, Math.ceil(maxY)); y++) {
      const sy = y + 0.5;
      xs.length = 0;
      for (let i = 0; i < n; i++) {
        const x1 = pts[i * 2];
        const y1 = pts[i * 2 + 1];
        const x2 = pts[((i + 1) % n) * 2];
        const y2 = pts[((i + 1) % n) * 2 + 1];
        // The half-open test counts a vertex shared by two edges once when the outline passes
        // through it, and rejects horizontal edges, so y2 - y1 is never zero here.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) this.span(y, xs[k], xs[k + 1], paint, alpha);
    }
  }

  /** A thick line as a quadrilateral. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, paint: Paint, alpha = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // For a zero-length line the || 1 avoids dividing by zero; the four corners then coincide and
    // nothing is painted.
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * (width / 2);
    const ny = (dx / len) * (width / 2);
    this.polygon([x1 + nx, y1 + ny, x2 + nx, y2 + ny, x2 - nx, y2 - ny, x1 - nx, y1 - ny], paint, alpha);
  }

  /** A copy scaled down to the given width (area averaging), keeping the proportions. */
  scaledTo(width: number): Canvas {
    // Without shrinking, the result is this very canvas, so drawing on it changes the original.
    if (width >= this.w) return this;
    const f = this.w / width;
    const out = new Canvas(width, Math.max(1, Math.round(this.h / f)));
    for (let y = 0; y < out.h; y++) {
      const y0 = Math.floor(y * f);
      // The height is rounded, so the last block can reach past the source: 5 rows at f = 2 give 3
      // output rows, and the third covers row 4 only.
      const y1 = Math.min(this.h, Math.max(y0 + 1, Math.floor((y + 1) * f)));
      for (let x = 0; x < out.w; x++) {
        const x0 = Math.floor(x * f);
        const x1 = Math.min(this.w, Math.max(x0 + 1, Math.floor((x + 1) * f)));
        let r = 0;
        let g = 0;
        let b = 0;
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            const i = (yy * this.w + xx) * 3;
            r += this.data[i];
            g += this.data[i + 1];
            b += this.data[i + 2];
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const o = (y * out.w + x) * 3;
        out.data[o] = r / n;
        out.data[o + 1] = g / n;
        out.data[o + 2] = b / n;
      }
    }
    return out;
  }

  png(): Buffer {
    const stride = this.w * 3;
    const rawRows = Buffer.alloc((stride + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      const o = y * (stride + 1);
      rawRows[o] = 1; // "Sub" filter: flat areas and gradients compress well
      const row = y * stride;
      for (let x = 0; x < stride; x++) {
        // Sub subtracts the same channel of the pixel to the left, three bytes back, taken from
        // the unfiltered data. Differences wrap modulo 256: 10 after 250 is stored as 16.
        const left = x >= 3 ? this.data[row + x - 3] : 0;
        rawRows[o + 1 + x] = (this.data[row + x] - left) & 0xff;
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // Eight bits per channel, then colour type 2, truecolour without alpha. The three remaining
    // bytes stay zero: standard compression and filtering, no interlacing.
    ihdr[8] = 8;
    ihdr[9] = 2;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rawRows, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
