// Where a wait's time goes: the Hermes sampling profiler's samples (Chrome's .cpuprofile form)
// inside each window the bench framed, by the source file their innermost frame lies in, found
// through the export's source map. Frames in the host's prelude count as the host's, the engine's
// own functions by their names.

import type { SourceMap } from './source_map';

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

/** A source path as a reader finds it: from the package or the project's own folder. */
function shortPath(path: string): string {
  const inPackage = path.lastIndexOf('node_modules/');
  if (inPackage >= 0) return path.slice(inPackage + 'node_modules/'.length);
  const own = /(?:^|\/)((?:src|scripts)\/.*)$/.exec(path);
  return own?.[1] ?? path;
}

/** Each place's share of the window's samples, largest first, as printed lines. */
export function filesBySamples(samples: Stack[], map: SourceMap, preludeLines: number): string[] {
  const counts = new Map<string, number>();
  for (const stack of samples) {
    const frame = stack[0]!;
    let place: string;
    if (frame.url === '' || frame.url.startsWith('[') || frame.lineNumber === 0)
      place = `engine: ${frame.functionName}`;
    else if (frame.lineNumber <= preludeLines) place = 'the host (native side)';
    else {
      // Lines and columns of the profile count from 1, as the map's look-up takes them.
      const source = map.lookUp(frame.lineNumber - preludeLines, frame.columnNumber);
      place =
        source === undefined ? 'bundle, unmapped' : shortPath(source.replace(/:\d+:\d+$/, ''));
    }
    counts.set(place, (counts.get(place) ?? 0) + 1);
  }
  const total = Math.max(1, samples.length);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([place, count]) => `${((100 * count) / total).toFixed(1).padStart(5)}%  ${place}`)
    .concat(`(${samples.length} samples)`);
}
