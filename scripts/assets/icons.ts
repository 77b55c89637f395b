// Draws the Orvalis Brenmoor mark and writes every image the app ships with:
// the in-app logo, the launcher icon, the adaptive-icon foreground and the web favicon.
// Run with `npx tsx scripts/assets/icons.ts`; the output is deterministic, so the PNGs
// in assets/ can be regenerated and compared byte for byte.
//
// The mark is a blue disc carrying the white letters "OB" above a red belt with a knot.
// Shapes are signed distance functions in a unit square, which gives anti-aliased edges
// at any size without supersampling.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const ACADEMY_BLUE: Rgb = [0x21, 0x96, 0xf3];
const ACADEMY_RED: Rgb = [0xf4, 0x43, 0x36];
const WHITE: Rgb = [0xff, 0xff, 0xff];

type Rgb = readonly [number, number, number];
type Point = readonly [number, number];
/** Signed distance from a point to a shape: negative inside, in unit-square units. */
type Shape = (p: Point) => number;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  ([x, y]) =>
    Math.hypot(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  ([x, y]) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** A stroke of the given width between two points, with round ends. */
const segment =
  (a: Point, b: Point, width: number): Shape =>
  ([x, y]) => {
    const [ax, ay] = a;
    const [bx, by] = b;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
  };

const box =
  (cx: number, cy: number, halfW: number, halfH: number, radius: number): Shape =>
  ([x, y]) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (p) =>
    Math.min(...shapes.map((shape) => shape(p)));

const intersect =
  (a: Shape, b: Shape): Shape =>
  (p) =>
    Math.max(a(p), b(p));

/** Keeps the part of a shape right of x (a half-plane cut, used for the bowls of the B). */
const rightOf =
  (shape: Shape, x0: number): Shape =>
  (p) =>
    Math.max(shape(p), x0 - p[0]);

const STROKE = 0.062;

/** The letter B: a stem and two bowls, the lower one slightly wider, as in a drawn B. */
function letterB(left: number, top: number, bottom: number): Shape {
  const middle = (top + bottom) / 2;
  const upperRadius = (middle - top) / 2;
  const lowerRadius = (bottom - middle) / 2;
  const upperJoin = left + 0.05;
  const lowerJoin = left + 0.062;
  const bowl = (join: number, y0: number, y1: number, r: number): Shape =>
    union(
      segment([left, y0], [join, y0], STROKE),
      segment([left, y1], [join, y1], STROKE),
      rightOf(ring(join, (y0 + y1) / 2, r, STROKE), join),
    );
  return union(
    segment([left, top], [left, bottom], STROKE),
    bowl(upperJoin, top, middle, upperRadius),
    bowl(lowerJoin, middle, bottom, lowerRadius),
  );
}

interface Layer {
  shape: Shape;
  color: Rgb;
}

/** The mark, drawn in the unit square with the disc centred. */
function markLayers(): Layer[] {
  const disc = circle(0.5, 0.5, 0.47);
  const lettersTop = 0.22;
  const lettersBottom = 0.54;
  const letterO = ring(0.335, 0.38, 0.135, STROKE);
  const letters = union(letterO, letterB(0.555, lettersTop, lettersBottom));
  const beltY = 0.67;
  const belt = intersect(disc, box(0.5, beltY, 0.5, 0.042, 0.0));
  const knot = box(0.5, beltY, 0.055, 0.062, 0.018);
  const tails = union(
    segment([0.47, beltY + 0.04], [0.4, 0.85], 0.06),
    segment([0.53, beltY + 0.04], [0.6, 0.85], 0.06),
  );
  // A thin blue gap keeps the knot readable against the band and the tails.
  const knotOutline = box(0.5, beltY, 0.075, 0.082, 0.028);
  return [
    { shape: disc, color: ACADEMY_BLUE },
    { shape: letters, color: WHITE },
    { shape: belt, color: ACADEMY_RED },
    { shape: tails, color: ACADEMY_RED },
    { shape: knotOutline, color: ACADEMY_BLUE },
    { shape: knot, color: ACADEMY_RED },
  ];
}

interface RenderOptions {
  size: number;
  /** Share of the canvas the mark's square takes (1 fills it; the adaptive icon needs less). */
  markScale: number;
  /** Undefined leaves the background transparent. */
  background?: Rgb;
}

/** Renders to straight (non-premultiplied) RGBA. */
function render({ size, markScale, background }: RenderOptions): Buffer {
  const layers = markLayers();
  const pixels = Buffer.alloc(size * size * 4);
  const pixelInMark = 1 / (size * markScale);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Pixel centre mapped into the mark's unit square.
      const x = ((col + 0.5) / size - 0.5) / markScale + 0.5;
      const y = ((row + 0.5) / size - 0.5) / markScale + 0.5;
      let [r, g, b] = background ?? [0, 0, 0];
      let alpha = background ? 1 : 0;
      for (const { shape, color } of layers) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape([x, y]) / pixelInMark));
        if (coverage === 0) continue;
        // "Over" compositing in straight alpha.
        const outAlpha = coverage + alpha * (1 - coverage);
        const mix = (top: number, under: number): number =>
          (top * coverage + under * alpha * (1 - coverage)) / outAlpha;
        r = mix(color[0], r);
        g = mix(color[1], g);
        b = mix(color[2], b);
        alpha = outAlpha;
      }
      const offset = (row * size + col) * 4;
      pixels[offset] = Math.round(r);
      pixels[offset + 1] = Math.round(g);
      pixels[offset + 2] = Math.round(b);
      pixels[offset + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

/** Encodes RGBA pixels as an 8-bit truecolour-with-alpha PNG. */
function encodePng(size: number, rgba: Buffer): Buffer {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  rgba.copy(png.data);
  return PNG.sync.write(png, { colorType: 6, filterType: 0, deflateLevel: 9, deflateStrategy: 0 });
}

interface Output {
  file: string;
  options: RenderOptions;
}

// Android masks the adaptive foreground to the inner 72 of its 108 units and keeps only a
// 66-unit circle safe on every launcher, so the mark's disc (94% of its square) is drawn
// at 0.6 of the canvas: a 0.56 diameter, inside the 0.61 safe circle.
const OUTPUTS: Output[] = [
  // Transparent: the login card's tint shows around the disc.
  { file: 'logo.png', options: { size: 512, markScale: 0.96 } },
  { file: 'icon.png', options: { size: 1024, markScale: 0.84, background: WHITE } },
  { file: 'adaptive-icon.png', options: { size: 1024, markScale: 0.6 } },
  { file: 'favicon.png', options: { size: 48, markScale: 1, background: WHITE } },
];

function main(): void {
  const assetsDir = join(__dirname, '..', '..', 'assets');
  mkdirSync(assetsDir, { recursive: true });
  for (const { file, options } of OUTPUTS) {
    const png = encodePng(options.size, render(options));
    writeFileSync(join(assetsDir, file), png);
    console.log(`${file}: ${options.size}x${options.size}, ${png.length} bytes`);
  }
}

main();
