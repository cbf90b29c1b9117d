import { deflateSync } from 'node:zlib';

// Flat shapes drawn into RGB pixels with smoothed edges, written out as PNG. A photo-like raster
// picture is what a shop sends; browsers decode it away from the page's own thread, unlike SVG.

export type Rgb = [number, number, number];
/** A shape: whether a point is inside it, and the box it lies within. */
export interface Shape {
  inside(x: number, y: number): boolean;
  box: [x0: number, y0: number, x1: number, y1: number];
}

export function rgbOf(hex: string): Rgb {
  const n = /^#[0-9a-f]{6}$/i.test(hex) ? parseInt(hex.slice(1), 16) : 0x888888;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
});

export const circle = (cx: number, cy: number, r: number): Shape => ellipse(cx, cy, r, r);

export function roundedRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  return {
    inside(x, y) {
      if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
      return dx * dx + dy * dy <= r * r;
    },
    box: [x0, y0, x0 + w, y0 + h],
  };
}

/** Even-odd fill of a closed outline. */
export function polygon(points: [number, number][]): Shape {
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  const n = points.length;
  return {
    inside(x, y) {
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const yi = ys[i]!;
        const yj = ys[j]!;
        if (yi > y !== yj > y && x < ((xs[j]! - xs[i]!) * (y - yi)) / (yj - yi) + xs[i]!) inside = !inside;
      }
      return inside;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** Points along a quadratic curve, its start left out. */
export function quadratic(from: [number, number], ctrl: [number, number], to: [number, number], steps = 12): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([u * u * from[0] + 2 * u * t * ctrl[0] + t * t * to[0], u * u * from[1] + 2 * u * t * ctrl[1] + t * t * to[1]]);
  }
  return out;
}

/** How much of each pixel of a box a shape covers, from 0 to 1. */
export interface Mask {
  x: number;
  y: number;
  width: number;
  height: number;
  cover: Float32Array;
}

/**
 * The coverage of a shape given in picture units (`scale` pixels each). A pixel whose four corners
 * agree is wholly in or out; one on an edge is sampled 4 x 4.
 */
export function coverage(shape: Shape, scale = 1): Mask {
  const inside = (x: number, y: number) => shape.inside(x / scale, y / scale);
  const x0 = Math.floor(shape.box[0] * scale) - 1;
  const y0 = Math.floor(shape.box[1] * scale) - 1;
  const x1 = Math.ceil(shape.box[2] * scale) + 1;
  const y1 = Math.ceil(shape.box[3] * scale) + 1;
  const width = x1 - x0;
  const height = y1 - y0;
  const cw = width + 1;
  const corners = new Uint8Array(cw * (height + 1));
  for (let y = 0; y <= height; y++) for (let x = 0; x <= width; x++) corners[y * cw + x] = inside(x0 + x, y0 + y) ? 1 : 0;
  const cover = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = y * cw + x;
      const c = corners[k]! + corners[k + 1]! + corners[k + cw]! + corners[k + cw + 1]!;
      if (c === 0 || c === 4) {
        cover[y * width + x] = c / 4;
        continue;
      }
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x0 + x + (sx + 0.5) / 4, y0 + y + (sy + 0.5) / 4)) hits++;
      cover[y * width + x] = hits / 16;
    }
  }
  return { x: x0, y: y0, width, height, cover };
}

export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.px = new Uint8Array(width * height * 3);
    this.px.set(background);
    for (let n = 3; n < this.px.length; n *= 2) this.px.copyWithin(n, 0, n);
  }

  /** Paints a shape's coverage in `colour`, moved by whole pixels. */
  fill(mask: Mask, colour: Rgb, opacity = 1, dx = 0, dy = 0): void {
    const { width: w, height: h } = this;
    for (let my = 0; my < mask.height; my++) {
      const y = mask.y + my + dy;
      if (y < 0 || y >= h) continue;
      for (let mx = 0; mx < mask.width; mx++) {
        const x = mask.x + mx + dx;
        const a = mask.cover[my * mask.width + mx]! * opacity;
        if (a === 0 || x < 0 || x >= w) continue;
        const i = (y * w + x) * 3;
        for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k]! * (1 - a) + colour[k]! * a);
      }
    }
  }

  /** The picture as PNG: indexed when it has at most 256 colours (flat shapes do), else RGB. */
  png(): Buffer {
    const { width: w, height: h } = this;
    const header = Buffer.alloc(13);
    header.writeUInt32BE(w, 0);
    header.writeUInt32BE(h, 4);
    const indexed = this.indexed();
    header.set([8, indexed ? 3 : 2, 0, 0, 0], 8); // 8 bits, palette or RGB, deflate, adaptive filters, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...(indexed ? [chunk('PLTE', indexed.palette)] : []),
      chunk('IDAT', deflateSync(indexed ? indexed.rows : this.rgbRows(), { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  private indexed(): { palette: Buffer; rows: Uint8Array } | undefined {
    const { width: w, height: h, px } = this;
    const index = new Map<number, number>();
    const rows = new Uint8Array((w + 1) * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 3;
        const c = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
        let k = index.get(c);
        if (k === undefined) {
          if (index.size === 256) return undefined;
          index.set(c, (k = index.size));
        }
        rows[y * (w + 1) + 1 + x] = k;
      }
    }
    const palette = Buffer.alloc(index.size * 3);
    for (const [c, k] of index) palette.set([(c >> 16) & 255, (c >> 8) & 255, c & 255], k * 3);
    return { palette, rows };
  }

  // each row filtered by its left neighbour ("Sub"): flat colour becomes runs of zeros
  private rgbRows(): Uint8Array {
    const { width: w, height: h, px } = this;
    const stride = w * 3;
    const raw = new Uint8Array((stride + 1) * h);
    for (let y = 0; y < h; y++) {
      const row = y * (stride + 1);
      const from = y * stride;
      raw[row] = 1;
      for (let i = 0; i < 3; i++) raw[row + 1 + i] = px[from + i]!;
      for (let i = 3; i < stride; i++) raw[row + 1 + i] = (px[from + i]! - px[from + i - 3]!) & 255;
    }
    return raw;
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
