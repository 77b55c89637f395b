// Where a wait's time goes: the Hermes sampling profiler's samples (Chrome's .cpuprofile form)
// inside each window the bench framed, by the source file their innermost frame lies in, found
// through the export's source map. Frames in the host's prelude count as the host's, the engine's
// own functions by their names.

interface PlainSourceMap {
  sources: string[];
  mappings: string;
}

/** A source map as Metro writes it: plain, or indexed (a section per module). */
export type SourceMap =
  | PlainSourceMap
  | { sections: { offset: { line: number; column: number }; map: PlainSourceMap }[] };

/** Any source map as one list of sources and, per generated line, its segments. */
export function flatten(map: SourceMap): { sources: string[]; lines: [number, number][][] } {
  if (!('sections' in map)) return { sources: map.sources, lines: decodeMappings(map.mappings) };
  const sources: string[] = [];
  const lines: [number, number][][] = [];
  for (const { offset, map: part } of map.sections) {
    const first = sources.length;
    sources.push(...part.sources);
    decodeMappings(part.mappings).forEach((segments, index) => {
      const line = offset.line + index;
      const shift = index === 0 ? offset.column : 0;
      while (lines.length <= line) lines.push([]);
      lines[line]!.push(
        ...segments.map(([column, source]): [number, number] => [column + shift, source + first]),
      );
    });
  }
  return { sources, lines };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Profile {
  samples: number[];
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
}

/** A sample's stack, innermost frame first. */
export type Stack = CallFrame[];

const OPENS = 'benchWindowOpens';
const CLOSES = 'benchWindowCloses';

/** The samples of each window, in the order the windows opened. */
export function readProfile(text: string): Stack[][] {
  const profile = JSON.parse(text) as Profile;
  const parent = new Map<number, number>();
  const frames = new Map<number, CallFrame>();
  for (const node of profile.nodes) {
    frames.set(node.id, node.callFrame);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const stackOf = (id: number): Stack => {
    const stack: Stack = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      stack.push(frames.get(at)!);
    return stack;
  };
  const windows: Stack[][] = [];
  let open: Stack[] | null = null;
  for (const id of profile.samples) {
    const stack = stackOf(id);
    const names = new Set(stack.map((frame) => frame.functionName));
    if (names.has(OPENS)) {
      if (open !== null && open.length > 0)
        throw new Error('a window opened before the one before it closed');
      if (open === null) windows.push((open = []));
    } else if (names.has(CLOSES)) open = null;
    else open?.push(stack);
  }
  return windows;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, its segments as [column, source index], by column. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The source a generated position (0-based line and column) comes from, or null. */
export function sourceAt(lines: [number, number][][], line: number, column: number): number | null {
  const segments = lines[line];
  if (segments === undefined || segments.length === 0) return null;
  let low = 0;
  let high = segments.length - 1;
  if (segments[0]![0] > column) return null;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (segments[middle]![0] <= column) low = middle;
    else high = middle - 1;
  }
  return segments[low]![1];
}

/** A source path as a reader finds it: from the package or the project's own folder. */
function shortPath(path: string): string {
  const inPackage = path.lastIndexOf('node_modules/');
  if (inPackage >= 0) return path.slice(inPackage + 'node_modules/'.length);
  const own = /(?:^|\/)((?:src|scripts)\/.*)$/.exec(path);
  return own?.[1] ?? path;
}

/** Each place's share of the window's samples, largest first, as printed lines. */
export function filesBySamples(samples: Stack[], map: SourceMap, preludeLines: number): string[] {
  const { sources, lines } = flatten(map);
  const counts = new Map<string, number>();
  for (const stack of samples) {
    const frame = stack[0]!;
    let place: string;
    if (frame.url === '' || frame.url.startsWith('[') || frame.lineNumber === 0)
      place = `engine: ${frame.functionName}`;
    else if (frame.lineNumber <= preludeLines) place = 'the host (native side)';
    else {
      const source = sourceAt(lines, frame.lineNumber - preludeLines - 1, frame.columnNumber - 1);
      place = source === null ? 'bundle, unmapped' : shortPath(sources[source] ?? '?');
    }
    counts.set(place, (counts.get(place) ?? 0) + 1);
  }
  const total = Math.max(1, samples.length);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([place, count]) => `${((100 * count) / total).toFixed(1).padStart(5)}%  ${place}`)
    .concat(`(${samples.length} samples)`);
}
