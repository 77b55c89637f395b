/*
 * Tries the reading of a sampled profile: cutting it into windows, then sharing a window's samples
 * out among source files. One small tree of six nodes serves the tests, so each profile is just a
 * list of node ids in the order they were sampled.
 */
import { filesBySamples, readProfile } from './bench_profile';
import { SourceMap } from './source_map';

describe('the windows of a profile', () => {
  const frame = (functionName: string, lineNumber = 0, columnNumber = 0) => ({
    functionName,
    url: lineNumber === 0 ? '' : 'bundle.js',
    lineNumber,
    columnNumber,
  });
  // root > global > {opens, closes, work at line 3 (the bundle's first line), host at line 1}
  const nodes = [
    { id: 1, callFrame: frame('[root]'), children: [2] },
    { id: 2, callFrame: frame('global', 1, 1), children: [3, 4, 5, 6] },
    { id: 3, callFrame: frame('benchWindowOpens', 1, 5) },
    { id: 4, callFrame: frame('benchWindowCloses', 1, 9) },
    { id: 5, callFrame: frame('readCheckin', 3, 4) },
    { id: 6, callFrame: frame('parse') },
  ];
  const profileOf = (samples: number[]) => JSON.stringify({ samples, nodes });

  it('holds the samples between each opening and closing, and none outside', () => {
    // The adjacent 3, 3 is one opening sampled twice, and 4, 4 one closing. The 5 before the first
    // opening and the 5 between the windows are dropped.
    const windows = readProfile(profileOf([5, 3, 3, 5, 5, 6, 4, 5, 3, 6, 4, 4]));
    expect(windows.map((samples) => samples.map((stack) => stack[0]!.functionName))).toEqual([
      ['readCheckin', 'readCheckin', 'parse'],
      ['parse'],
    ]);
  });

  it('refuses a window that opens inside another', () => {
    // Here a 5 separates the two 3s, so the second is a new opening.
    expect(() => readProfile(profileOf([3, 5, 3, 4]))).toThrow(/opened before/);
  });

  it('puts each sample in its source file, the host or the engine', () => {
    const [window] = readProfile(profileOf([3, 5, 5, 6, 2, 4]));
    // Two prelude lines in front of the bundle: line 3 is the bundle's first.
    const map = new SourceMap(
      { sources: ['/project/node_modules/a-library/main.js'], mappings: 'AAAA' },
      '/project',
    );
    expect(filesBySamples(window!, map, 2)).toEqual([
      ' 50.0%  a-library/main.js',
      ' 25.0%  engine: parse',
      ' 25.0%  the host (native side)',
      '(4 samples)',
    ]);
  });
});
