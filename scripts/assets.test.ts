import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

// The launcher, the adaptive icon, the favicon and the login card all load these files; a
// truncated or mis-sized one only shows up on a device, so they are decoded here.
interface DecodedPng {
  width: number;
  height: number;
  rgba: Buffer;
}

function decodeRgbaPng(file: Buffer): DecodedPng {
  expect(file.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]); // 8-bit RGBA
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  expect(raw.length).toBe((width * 4 + 1) * height);
  // Every row is written unfiltered, so the pixels are the rows without their filter byte.
  const rows = Array.from({ length: height }, (_, row) =>
    raw.subarray(row * (width * 4 + 1) + 1, (row + 1) * (width * 4 + 1)),
  );
  return { width, height, rgba: Buffer.concat(rows) };
}

function pixel({ width, rgba }: DecodedPng, x: number, y: number): number[] {
  const at = (y * width + x) * 4;
  return [...rgba.subarray(at, at + 4)];
}

describe('generated images', () => {
  it.each([
    ['logo.png', 512, true],
    ['icon.png', 1024, true],
    ['adaptive-icon.png', 1024, false],
    ['favicon.png', 48, true],
  ])('%s is a square %ipx PNG with the mark on its background', (name, size, opaque) => {
    const png = decodeRgbaPng(readFileSync(join(__dirname, '..', 'assets', name)));
    expect([png.width, png.height]).toEqual([size, size]);
    // The corner is background: white, or transparent for the adaptive foreground, whose
    // backdrop the launcher draws.
    expect(pixel(png, 0, 0)).toEqual(opaque ? [255, 255, 255, 255] : [0, 0, 0, 0]);
    // Just inside the disc's left edge, at mid-height: the academy blue.
    const x = Math.round(size * 0.5 - size * (name === 'adaptive-icon.png' ? 0.25 : 0.38));
    expect(pixel(png, x, Math.round(size * 0.45))).toEqual([0x21, 0x96, 0xf3, 255]);
  });
});
