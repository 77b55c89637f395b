import { SourceMap, withSourcePositions } from './source_map';

// Metro's index map: a prelude section, then a module from its third line on. The module's
// segments: column 0 and 3 of its first line, column 0 of its second (one source line down).
const map = new SourceMap(
  {
    sections: [
      { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'], mappings: 'AAAA' } },
      {
        offset: { line: 2, column: 0 },
        map: { sources: ['/project/src/screens/a.tsx'], mappings: 'AAAA,GAAG;AACA' },
      },
    ],
  },
  '/project',
);

describe('a source map of the export', () => {
  it.each([
    [3, 1, 'src/screens/a.tsx:1:1'],
    [3, 9, 'src/screens/a.tsx:1:4'],
    [4, 2, 'src/screens/a.tsx:2:4'],
  ])('takes bundle line %i, column %i back to %s', (line, column, source) => {
    expect(map.lookUp(line, column)).toBe(source);
  });

  it("rewrites the bundle's positions in a stack, and leaves the host prelude's as they are", () => {
    const stack = 'at press (/tmp/run/android.js:12:9)\nat start (/tmp/run/android.js:4:2)';
    expect(withSourcePositions(stack, 'android.js', 9, map)).toBe(
      'at press (src/screens/a.tsx:1:4 (android.js:12:9))\nat start (/tmp/run/android.js:4:2)',
    );
  });
});
