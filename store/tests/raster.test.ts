/*
 * Draws small pictures, writes them as PNG and reads them back with a decoder of its own to
 * compare single pixels. The decoder handles just the forms expected from the canvas: indexed or
 * RGB colour, rows stored plainly or as differences from the pixel to the left, and image data in
 * one chunk.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, circle, coverage, crc32, rgbOf, type Rgb } from '../src/raster';

/** Reads back a PNG as the canvas writes it: its size, and the colour of each pixel. */
function decode(png: Buffer): { width: number; height: number; type: number; at(x: number, y: number): Rgb } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    // A chunk is length, type, data and checksum, with 4 bytes for each part but the data. The
    // checksum covers type and data, not the length, and the next chunk starts 12 + len bytes on.
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    chunks.set(type, png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const ihdr = chunks.get('IHDR')!;
  const [width, height, type] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[9]!];
  const bpp = type === 3 ? 1 : 3;
  const raw = inflateSync(chunks.get('IDAT')!);
  const px = new Uint8Array(width * height * bpp);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, so an indexed row of 40 pixels takes 41 bytes and row 2
    // starts at 82.
    const filter = raw[y * (width * bpp + 1)]!;
    for (let i = 0; i < width * bpp; i++) {
      const v = raw[y * (width * bpp + 1) + 1 + i]!;
      // Filter 1 stores the difference from the same channel one pixel to the left; the first
      // pixel has no neighbour and counts from 0. The sum wraps at 256.
      const left = filter === 1 && i >= bpp ? px[y * width * bpp + i - bpp]! : 0;
      px[y * width * bpp + i] = (v + left) & 255;
    }
  }
  const palette = chunks.get('PLTE');
  return {
    width,
    height,
    type,
    at(x, y) {
      const i = (y * width + x) * bpp;
      if (type !== 3) return [px[i]!, px[i + 1]!, px[i + 2]!];
      const k = px[i]! * 3;
      return [palette![k]!, palette![k + 1]!, palette![k + 2]!];
    },
  };
}

describe('drawn pictures', () => {
  const bg = rgbOf('#d8e4f2');
  const ink = rgbOf('#2f6fc0');

  it('writes a shape with smoothed edges as an indexed PNG that reads back pixel for pixel', () => {
    const c = new Canvas(40, 30, bg);
    c.fill(coverage(circle(20, 15, 10)), ink);
    const png = decode(c.png());
    expect([png.width, png.height, png.type]).toEqual([40, 30, 3]);
    expect(png.at(0, 0)).toEqual(bg);
    expect(png.at(20, 15)).toEqual(ink);
    // the pixel the edge crosses is a mix of both colours
    const edge = png.at(26, 22);
    // Seen from the centre (20, 15), this pixel's near corner is about 9.2 away and its far corner
    // about 10.6, on either side of the radius 10.
    for (let k = 0; k < 3; k++) expect(edge[k]).toBeGreaterThanOrEqual(Math.min(bg[k]!, ink[k]!));
    expect(edge).not.toEqual(bg);
    expect(edge).not.toEqual(ink);
  });

  it('moves a shape by whole pixels and lays it over what is there at its opacity', () => {
    const c = new Canvas(20, 20, [0, 0, 0]);
    c.fill(coverage(circle(0, 0, 3)), [200, 100, 50], 0.5, 10, 10);
    const png = decode(c.png());
    // Half opacity over black halves each channel, so 200, 100, 50 becomes 100, 50, 25.
    expect(png.at(10, 10)).toEqual([100, 50, 25]);
    expect(png.at(2, 2)).toEqual([0, 0, 0]);
  });

  it('falls back to RGB when a picture has more than 256 colours', () => {
    const c = new Canvas(300, 1, [0, 0, 0]);
    // Gives 300 different colours, one per pixel: x = 299 has 299 - 256 = 43 in red and 1 in
    // green.
    for (let x = 0; x < 300; x++) c.fill({ x, y: 0, width: 1, height: 1, cover: new Float32Array([1]) }, [x % 256, Math.floor(x / 256), 7]);
    const png = decode(c.png());
    expect(png.type).toBe(2);
    expect(png.at(299, 0)).toEqual([43, 1, 7]);
    expect(png.at(5, 0)).toEqual([5, 0, 7]);
  });
});
