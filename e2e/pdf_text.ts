import { inflateSync } from 'node:zlib';

/**
 * The text of each page of a PDF that Chromium printed, read back without a PDF library: its
 * streams inflated, the glyphs of its text operators mapped to characters through the fonts'
 * ToUnicode maps. Enough for the pages the app prints (one font family, one content stream a
 * page, in page order); not a general PDF reader.
 */

function streamsOf(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const streams: string[] = [];
  const starts = /stream\r?\n/g;
  for (let match = starts.exec(text); match !== null; match = starts.exec(text)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    try {
      streams.push(inflateSync(pdf.subarray(start, end)).toString('latin1'));
    } catch {
      // Not deflated (or not a stream of text): nothing to read.
    }
    starts.lastIndex = end + 'endstream'.length;
  }
  return streams;
}

const hexCode = (hex: string) => parseInt(hex, 16);
const hexText = (hex: string) =>
  String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/** Every glyph's character, from the bfchar and bfrange sections of the ToUnicode maps. */
function glyphMap(streams: string[]): Map<number, string> {
  const glyphs = new Map<number, string>();
  for (const stream of streams.filter((body) => body.includes('begincmap'))) {
    for (const [, section = ''] of stream.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, code = '', unicode = ''] of section.matchAll(/<(\w+)>\s*<(\w+)>/g)) {
        glyphs.set(hexCode(code), hexText(unicode));
      }
    }
    for (const [, section = ''] of stream.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, first = '', last = '', unicode = ''] of section.matchAll(
        /<(\w+)>\s*<(\w+)>\s*<(\w+)>/g,
      )) {
        const base = hexCode(unicode);
        for (let code = hexCode(first); code <= hexCode(last); code += 1) {
          glyphs.set(code, String.fromCodePoint(base + code - hexCode(first)));
        }
      }
    }
  }
  return glyphs;
}

export function pdfPageTexts(pdf: Buffer): string[] {
  const streams = streamsOf(pdf);
  const glyphs = glyphMap(streams);
  return streams
    .filter((body) => /\bBT\b/.test(body) && /T[jJ]\b/.test(body))
    .map((body) =>
      [...body.matchAll(/<([0-9A-Fa-f]+)>/g)]
        .map(([, hex = '']) =>
          (hex.match(/.{4}/g) ?? []).map((code) => glyphs.get(hexCode(code)) ?? '').join(''),
        )
        .join(''),
    );
}
