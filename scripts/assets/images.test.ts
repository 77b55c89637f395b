import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG, type PNGWithMetadata } from 'pngjs';

// The launcher, the adaptive icon, the favicon and the login card all load these files; a
// truncated or mis-sized one only shows up on a device, so they are decoded here.
function decodePng(name: string): PNGWithMetadata {
  return PNG.sync.read(readFileSync(join(__dirname, '..', '..', 'assets', name)));
}

function pixel({ width, data }: PNG, x: number, y: number): number[] {
  const at = (y * width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describe('generated images', () => {
  it.each([
    ['logo.png', 512, false],
    ['icon.png', 1024, true],
    ['adaptive-icon.png', 1024, false],
    ['favicon.png', 48, true],
  ])('%s is a square %ipx PNG with the mark on its background', (name, size, opaque) => {
    const png = decodePng(name);
    expect([png.width, png.height]).toEqual([size, size]);
    // 8-bit RGBA, as the generator writes them.
    expect([png.depth, png.colorType]).toEqual([8, 6]);
    // The corner is background: white, or transparent for the adaptive foreground, whose
    // backdrop the launcher draws, and for the logo, which sits on the login card's tint.
    expect(pixel(png, 0, 0)).toEqual(opaque ? [255, 255, 255, 255] : [0, 0, 0, 0]);
    // Just inside the disc's left edge, at mid-height: the academy blue.
    const x = Math.round(size * 0.5 - size * (name === 'adaptive-icon.png' ? 0.25 : 0.38));
    expect(pixel(png, x, Math.round(size * 0.45))).toEqual([0x21, 0x96, 0xf3, 255]);
  });
});
