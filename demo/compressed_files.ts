import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * The web export's text files (the scripts above all: some 950 KB, a quarter of it once
 * compressed) in the coding the browser accepts, so a phone on a slow link gets the app in a
 * quarter of the time. Each file is compressed once and kept while it stays unchanged.
 */

export type Coding = 'br' | 'gzip';

/** The files worth compressing, with the type each is served as (as for the plain file). */
const COMPRESSIBLE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/vnd.microsoft.icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Larger files are served as they are: nothing the export holds comes near. */
const MAX_COMPRESSED_FILE_BYTES = 16 * 1024 * 1024;
/** Files kept compressed at once; the export holds a handful. */
const MAX_KEPT_FILES = 64;

export function compressibleType(filePath: string): string | null {
  return COMPRESSIBLE_TYPES[path.extname(filePath).toLowerCase()] ?? null;
}

/**
 * The coding to send for an Accept-Encoding header: brotli, else gzip, each only when the
 * browser accepts it (a q of 0 refuses it, "*" stands for any not named); null for the file as it
 * is.
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters
      .map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1])
      .find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((coding) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best ?? null;
}

export interface CompressedFile {
  body: Buffer;
  /** Names this coding of this version of the file. */
  etag: string;
  modified: Date;
}

const compressors: Record<Coding, (input: Buffer) => Promise<Buffer>> = {
  // Quality 9: within a few per cent of the best, in a twentieth of its time.
  br: (input) =>
    promisify(brotliCompress)(input, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    }),
  gzip: (input) => promisify(gzip)(input, { level: 9 }),
};

/** Compressed copies of the served files, made on first request. */
export class CompressedFiles {
  private readonly kept = new Map<string, Promise<CompressedFile>>();

  /** The file in the coding, or null when it is too large to be worth keeping. */
  async get(filePath: string, coding: Coding): Promise<CompressedFile | null> {
    const { size, mtimeMs, mtime } = await stat(filePath);
    if (size > MAX_COMPRESSED_FILE_BYTES) return null;
    const version = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
    const key = `${coding} ${filePath} ${version}`;
    let made = this.kept.get(key);
    if (made === undefined) {
      made = readFile(filePath)
        .then((plain) => compressors[coding](plain))
        .then((body) => ({ body, etag: `"${version}-${coding}"`, modified: mtime }));
      // A failed read or compression is not kept: the next request tries again.
      made.catch(() => this.kept.delete(key));
      this.kept.set(key, made);
      if (this.kept.size > MAX_KEPT_FILES) {
        const oldest = this.kept.keys().next().value;
        if (oldest !== undefined) this.kept.delete(oldest);
      }
    }
    return made;
  }
}
