/*
 * Answers image requests under /media/ by turning rows and settings from the database into
 * pictures on the spot. The product, category and banner routes match the file name against a
 * strict pattern, look up the row and answer 404 when either step fails; the two store routes need
 * only the brand settings. Shapes, spots and banner colours come from a hash of the name, so the
 * same data gives the same picture after a restart. Product SVG and PNG are built from one
 * description and therefore agree. Two module-level maps hold shape masks and finished PNGs across
 * requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StoreContext } from './context';
import { catalogue } from './model/catalogue';
import { content } from './model/content';
import { errorAnswer } from './http';
import { Canvas, circle, coverage, ellipse, polygon, quadratic, rgbOf, roundedRect, type Mask, type Shape } from './raster';

// Every picture of the demo shop is drawn here, so nothing is downloaded or stored: product
// pictures as PNG (as a shop's photos are), banners and the store's marks as SVG.

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Mixes in one UTF-16 unit at a time, with Math.imul keeping the product at 32 bits. The final
 * unsigned shift matters because callers take remainders: a negative hash would give a negative
 * index into SHAPES or the palette.
 */
function hashOf(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Shade a "#rrggbb" colour towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // Anything but six hex digits after a "#", a three-digit colour included, is treated as mid
  // grey.
  const n = /^#[0-9a-f]{6}$/i.test(hex) ? parseInt(hex.slice(1), 16) : 0x888888;
  // With amount -0.45, "#1f6f8b" has channels 31, 111 and 139, which become 17, 61 and 76, giving
  // "#113d4c".
  const ch = (v: number) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(ch);
  // The extra bit above the 24 colour bits keeps leading zeros in the hex text, and slice(1) then
  // drops it. Without it a colour with little red would come out shorter than six digits.
  return '#' + ((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1);
}

/** Breaks a name into at most three lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // A line is closed only when it already holds something, so a word longer than the width stays
    // whole on a line of its own.
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? line + ' ' + word : word;
  }
  if (line) out.push(line);
  // From the third line on, the rest is joined again and cut to width - 1 characters, leaving room
  // for the ellipsis.
  return out.length > 3 ? [...out.slice(0, 2), out.slice(2).join(' ').slice(0, width - 1) + '…'] : out;
}

function textBlock(text: string, x: number, y: number, size: number, width: number, fill: string, anchor = 'middle'): string {
  // Wrapping works on the raw text and escaping follows line by line, so an entity such as &amp;
  // neither counts as five characters nor gets cut in half.
  return lines(text, width)
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="600" fill="${fill}" text-anchor="${anchor}">${esc(l)}</text>`,
    )
    .join('');
}

/**
 * The neckline curve is turned into points here, so the SVG polygon and the raster polygon share
 * one outline.
 */
const SHIRT: [number, number][] = [
  [120, 90],
  [160, 70],
  ...quadratic([160, 70], [200, 95], [240, 70]),
  [280, 90],
  [310, 150],
  [275, 165],
  [275, 280],
  [125, 280],
  [125, 165],
  [90, 150],
];

/** The shapes a product picture may show, each as SVG and as a shape to draw. */
const SHAPES: { svg: (c: string) => string; shape: Shape }[] = [
  { svg: (c) => `<circle cx="200" cy="170" r="105" fill="${c}"/>`, shape: circle(200, 170, 105) },
  { svg: (c) => `<rect x="100" y="70" width="200" height="200" rx="28" fill="${c}"/>`, shape: roundedRect(100, 70, 200, 200, 28) },
  { svg: (c) => `<polygon points="200,55 320,275 80,275" fill="${c}"/>`, shape: polygon([[200, 55], [320, 275], [80, 275]]) },
  { svg: (c) => `<polygon points="${SHIRT.map((p) => p.map((v) => +v.toFixed(1)).join(',')).join(' ')}" fill="${c}"/>`, shape: polygon(SHIRT) },
  { svg: (c) => `<ellipse cx="200" cy="170" rx="135" ry="85" fill="${c}"/>`, shape: ellipse(200, 170, 135, 85) },
];

/** A product's picture: its colour and a shape of its own; the name is shown beside it, not drawn in it. */
function productPicture(name: string, colour: string, variant: number) {
  // One hash decides both shape and spot. With h = 7, variant 0 takes shape 7 % 5 = 2, the
  // triangle, and variant 1 the shirt, while the spot stays at (157, 137) for both. Adding or
  // reordering SHAPES changes the pictures of existing products.
  const h = hashOf(name);
  return {
    size: 400,
    background: shade(colour, 0.82 - variant * 0.08),
    shape: SHAPES[(h + variant) % SHAPES.length]!,
    colour,
    // whole pixels, so the raster spot is one mask moved
    spot: { cx: 150 + (h % 100), cy: 130 + (h % 60), r: 22, fill: shade(colour, 0.45), opacity: 0.7 },
  };
}

export function productSvg(name: string, colour: string, variant: number): string {
  const p = productPicture(name, colour, variant);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 ${p.size} ${p.size}">` +
    `<rect width="${p.size}" height="${p.size}" fill="${p.background}"/>` +
    p.shape.svg(p.colour) +
    `<circle cx="${p.spot.cx}" cy="${p.spot.cy}" r="${p.spot.r}" fill="${p.spot.fill}" opacity="${p.spot.opacity}"/>` +
    `</svg>`
  );
}

// every picture draws the same few shapes: each one's coverage is worked out once
const masks = new Map<Shape, Mask>();
/**
 * The map is keyed by object identity, so pass only long-lived shapes such as those in SHAPES and
 * SPOT. A shape built per call would never be found again and would add an entry each time.
 */
const maskOf = (shape: Shape) => masks.get(shape) ?? masks.set(shape, coverage(shape)).get(shape)!;
/**
 * Centred on the origin because productPng moves it by the spot's cx and cy. Its radius must equal
 * the r in productPicture, which only the SVG reads.
 */
const SPOT = circle(0, 0, 22);

/**
 * Fills in the order the SVG paints: background, shape, then the translucent spot on top.
 */
export function productPng(name: string, colour: string, variant: number): Buffer {
  const p = productPicture(name, colour, variant);
  const canvas = new Canvas(p.size, p.size, rgbOf(p.background));
  canvas.fill(maskOf(p.shape.shape), rgbOf(p.colour));
  canvas.fill(maskOf(SPOT), rgbOf(p.spot.fill), p.spot.opacity, p.spot.cx, p.spot.cy);
  return canvas.png();
}

// drawn pictures kept for the store's run; a product has at most a handful
const drawn = new Map<string, Buffer>();
const DRAWN_MAX = 4000;
/**
 * The key must name everything the picture depends on, since a hit returns the stored buffer
 * without calling draw. When the map is full the entry inserted first goes; a hit does not renew
 * an entry's place. Drawing comes before eviction, so a draw that throws leaves the map as it was.
 */
function cachedPng(key: string, draw: () => Buffer): Buffer {
  let png = drawn.get(key);
  if (!png) {
    png = draw();
    if (drawn.size >= DRAWN_MAX) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, png);
  }
  return png;
}

/**
 * Sizes scale with the banner. At 800 by 300 the title is 45 high and wraps at about 800 / 45 /
 * 0.75, or 24 characters; the wrap width never drops below 12.
 */
export function bannerSvg(title: string, subtitle: string, colour: string, width: number, height: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, -0.45)}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.5}" r="${height * 0.38}" fill="${shade(colour, 0.35)}" opacity="0.55"/>` +
    textBlock(title, width * 0.06, height * 0.45, Math.round(height * 0.15), Math.max(12, Math.round(width / (height * 0.15) / 0.75)), '#ffffff', 'start') +
    `<text x="${width * 0.06}" y="${height * 0.82}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(height * 0.08)}" fill="#ffffff" opacity="0.9">${esc(subtitle)}</text>` +
    `</svg>`
  );
}

function logoSvg(name: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60" viewBox="0 0 240 60">` +
    `<circle cx="30" cy="30" r="22" fill="${colour}" stroke="#ffffff" stroke-width="3"/>` +
    `<path d="M20 38 L30 18 L40 38 Z" fill="#ffffff"/>` +
    `<text x="62" y="39" font-family="Georgia, serif" font-size="24" font-weight="700" fill="#ffffff">${esc(name)}</text>` +
    `</svg>`
  );
}

/**
 * Turning off preserveAspectRatio lets the picture stretch to fill its frame, so the circle
 * becomes an ellipse when the frame is not 9:16.
 */
function splashSvg(name: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280" preserveAspectRatio="none">` +
    `<rect width="720" height="1280" fill="${shade(colour, -0.3)}"/>` +
    `<circle cx="360" cy="560" r="170" fill="${colour}" stroke="#ffffff" stroke-width="10"/>` +
    `<path d="M280 630 L360 460 L440 630 Z" fill="#ffffff"/>` +
    `<text x="360" y="840" font-family="Georgia, serif" font-size="64" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(name)}</text>` +
    `<text x="360" y="910" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#ffffff" opacity="0.85" text-anchor="middle">Made to be used</text>` +
    `</svg>`
  );
}

/**
 * The addresses do not change with their content, so a client may show an old name or colour for
 * up to an hour.
 */
function sendSvg(reply: FastifyReply, svg: string) {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(svg);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(errorAnswer('Image not found.'));
}

export default function registerImages(app: FastifyInstance, { db }: StoreContext): void {
  const products = catalogue(db);
  const shop = content(db);
  // A function, so the settings are asked for on each request rather than once at registration.
  // The colour may be stored with or without "#"; exactly one is put in front.
  const brand = () => ({ name: shop.config('store_name', 'Demo Store'), colour: '#' + shop.config('primary_color', '1f6f8b').replace(/^#/, '') });

  app.get('/media/product/:file', async (req, reply) => {
    // .svg: the pictures of a database seeded before they became PNG
    const m = /^(\d{1,9})(?:-(\d))?\.(png|svg)$/.exec((req.params as { file: string }).file);
    if (!m) return notFound(reply);
    const row = products.product(Number(m[1]));
    if (!row) return notFound(reply);
    // The suffix counts from 1 and the variant from 0: "12-2.png" is variant 1, and "12.png"
    // equals "12-1.png".
    const variant = m[2] ? Number(m[2]) - 1 : 0;
    if (m[3] === 'svg') return sendSvg(reply, productSvg(row.name, row.colour_hex, variant));
    // Name and colour are part of the key, so an edited product is drawn anew instead of being
    // answered from the old entry.
    const png = cachedPng(`${m[1]}-${variant}-${row.name}-${row.colour_hex}`, () => productPng(row.name, row.colour_hex, variant));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/media/category/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file);
    const row = m ? products.category(Number(m[1])) : undefined;
    if (!row) return notFound(reply);
    return sendSvg(reply, bannerSvg(row.name, 'New in this season', brand().colour, 800, 300));
  });

  app.get('/media/banner/:file', async (req, reply) => {
    const m = /^(slide|ad)-(\d{1,3})\.svg$/.exec((req.params as { file: string }).file);
    if (!m) return notFound(reply);
    // Banner numbers in addresses count from 1 and the lookup from 0, so "slide-1.svg" asks for
    // index 0.
    const row = shop.bannerName(m[1] === 'slide' ? 'slider' : 'ad', Number(m[2]) - 1);
    if (!row) return notFound(reply);
    const palette = ['#1f6f8b', '#b5523b', '#3f7d4e', '#6a4c93', '#c98b1e'];
    // Adding the number gives neighbouring banners of the same name different colours.
    const colour = palette[(hashOf(row.name) + Number(m[2])) % palette.length];
    const [w, h] = m[1] === 'slide' ? [800, 400] : m[2] === '1' ? [800, 250] : [400, 300];
    return sendSvg(reply, bannerSvg(row.name, m[1] === 'slide' ? 'Shop now' : 'Discover', colour, w, h));
  });

  app.get('/media/store/logo.svg', async (_req, reply) => {
    const { name, colour } = brand();
    return sendSvg(reply, logoSvg(name, colour));
  });

  app.get('/media/store/splash.svg', async (_req, reply) => {
    const { name, colour } = brand();
    return sendSvg(reply, splashSvg(name, colour));
  });
}
