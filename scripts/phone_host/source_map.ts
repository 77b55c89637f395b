// Positions in the compiled run (host prelude, release bundle, postlude) taken back to the
// project's source files through the export's source map, so that a fault on the phone names
// src/…/file.tsx:line instead of a column of a minified line.

interface SourceMapFile {
  sources: string[];
  mappings: string;
}

/** Metro writes an index map: one map per section, each from its offset in the bundle. */
interface IndexMapFile {
  sections: { offset: { line: number; column: number }; map: SourceMapFile }[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One line's segments: [generated column, source index, source line, source column]. */
type Segment = [number, number, number, number];

export class SourceMap {
  private readonly sections: { line: number; column: number; map: PlainMap }[];

  constructor(
    file: SourceMapFile | IndexMapFile,
    /** Where the source paths are shown from (the project's root). */
    private readonly root: string,
  ) {
    this.sections =
      'sections' in file
        ? file.sections.map(({ offset, map }) => ({ ...offset, map: new PlainMap(map) }))
        : [{ line: 0, column: 0, map: new PlainMap(file) }];
  }

  /** The source position of a 1-based line and column of the bundle, as `file:line:column`. */
  lookUp(line: number, column: number): string | undefined {
    const [zeroLine, zeroColumn] = [line - 1, column - 1];
    const section = this.sections
      .filter(
        (each) => each.line < zeroLine || (each.line === zeroLine && each.column <= zeroColumn),
      )
      .pop();
    if (section === undefined) return undefined;
    const inLine = zeroLine - section.line;
    const inColumn = inLine === 0 ? zeroColumn - section.column : zeroColumn;
    const found = section.map.lookUp(inLine, inColumn);
    if (found === undefined) return undefined;
    const path = found.source.replace(`${this.root}/`, '').replace(/^\//, '');
    return `${path}:${found.line + 1}:${found.column + 1}`;
  }
}

class PlainMap {
  private readonly lines: Segment[][] = [];
  private readonly sources: string[];

  constructor(file: SourceMapFile) {
    this.sources = file.sources;
    // Source index, line and column run on from one segment to the next, across lines.
    let [source, line, column] = [0, 0, 0];
    for (const text of file.mappings.split(';')) {
      const segments: Segment[] = [];
      let generated = 0;
      for (const part of text.split(',')) {
        if (part === '') continue;
        const values = decodeVlq(part);
        generated += values[0] ?? 0;
        if (values.length < 4) continue;
        source += values[1]!;
        line += values[2]!;
        column += values[3]!;
        segments.push([generated, source, line, column]);
      }
      this.lines.push(segments);
    }
  }

  /** The source of a 0-based generated line and column. */
  lookUp(
    line: number,
    column: number,
  ): { source: string; line: number; column: number } | undefined {
    let found: Segment | undefined;
    for (const segment of this.lines[line] ?? []) {
      if (segment[0] > column) break;
      found = segment;
    }
    if (found === undefined) return undefined;
    return { source: this.sources[found[1]] ?? '?', line: found[2], column: found[3] };
  }
}

function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let [value, shift] = [0, 0];
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      [value, shift] = [0, 0];
    }
  }
  return values;
}

/**
 * `text` with each position in the compiled file `compiledName` that falls in the bundle (after
 * `bundleStartsAtLine` lines of the host's prelude) followed by its source position.
 */
export function withSourcePositions(
  text: string,
  compiledName: string,
  bundleStartsAtLine: number,
  map: SourceMap,
): string {
  const escaped = compiledName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(
    new RegExp(`[^\\s(]*${escaped}:(\\d+):(\\d+)`, 'g'),
    (whole, line, column) => {
      const inBundle = Number(line) - bundleStartsAtLine;
      const source = inBundle >= 1 ? map.lookUp(inBundle, Number(column)) : undefined;
      return source === undefined ? whole : `${source} (${whole.split('/').pop()})`;
    },
  );
}
