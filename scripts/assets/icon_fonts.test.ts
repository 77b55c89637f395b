/*
 * Checks that the committed icon fonts and glyph maps hold what the sources draw, and that the
 * scanner behind them tells icon names from other strings. The scanned names are split between the
 * font families into expected maps; each committed map is compared with its expected one, and each
 * committed font with its committed map. The full source fonts serve to test the font reader
 * itself, on which the font comparison depends.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  FAMILIES,
  OUTPUT_DIR,
  fontCodePoints,
  glyphMapsFor,
  iconUsesIn,
  readSourceGlyphMap,
  scanIconUses,
  type FamilyKey,
  type GlyphMap,
} from './icon_fonts';

const families = Object.keys(FAMILIES) as FamilyKey[];
/**
 * The complete glyph maps, read once at load and shared by both blocks: every expected map takes
 * its code points from here.
 */
const sources = {
  community: readSourceGlyphMap('community'),
  material: readSourceGlyphMap('material'),
};

function committedMap(family: FamilyKey): GlyphMap {
  return JSON.parse(
    readFileSync(join(OUTPUT_DIR, `${FAMILIES[family].output}.json`), 'utf8'),
  ) as GlyphMap;
}

describe('the shipped icon fonts', () => {
  // An icon drawn by the app or the date picker but missing from the font shows as "?".
  const expected = glyphMapsFor(scanIconUses(), sources);

  it.each(families)('%s holds exactly the glyphs the sources draw', (family) => {
    expect(committedMap(family)).toEqual(expected[family]);
  });

  it.each(families)('%s font maps every code point of its glyph map, and no other', (family) => {
    const font = readFileSync(join(OUTPUT_DIR, `${FAMILIES[family].output}.ttf`));
    // Without a comparator, sort orders numbers as text (10 before 9), which is harmless here
    // because both sides are sorted the same way. A code point shared by two names would stand
    // twice on the map's side and once on the font's, and so fail.
    const points = [...fontCodePoints(font)].sort();
    expect(points).toEqual(Object.values(committedMap(family)).sort());
  });

  it.each([
    // The map's "blank" names an empty space that the font leaves unmapped (harfbuzz agrees).
    ['community', ['blank']],
    ['material', []],
  ] as const)('the font reader finds every glyph of the full %s font', (family, unmapped) => {
    // Format 12 (beyond the Basic Multilingual Plane) and format 4 both exercised.
    const points = fontCodePoints(readFileSync(FAMILIES[family].sourceFont));
    // Filtering keeps names rather than code points, so a failure lists the glyphs that the reader
    // missed.
    const missing = Object.keys(sources[family]).filter(
      (name) => !points.has(sources[family][name]!),
    );
    expect(missing).toEqual(unmapped);
    expect(points.size).toBeGreaterThan(1000);
  });
});

describe('icon names in the sources', () => {
  it.each([
    ['an icon attribute', '<Button icon="login" />', ['login']],
    ['an Icon source', '<Icon source="map-marker" size={16} />', ['map-marker']],
    [
      'a field side',
      '<PressableField left="calendar" right="menu-down" />',
      ['calendar', 'menu-down'],
    ],
    ['an expression attribute', `<IconButton icon={'chevron-left'} />`, ['chevron-left']],
    [
      'either branch of a choice',
      "const iconSource = up ? 'menu-up' : 'menu-down';",
      ['menu-up', 'menu-down'],
    ],
    ['a fallback', "const shown = editIcon ?? 'pencil-outline';", []],
    [
      'a fallback for an icon',
      "const finalIcon = editIcon ?? 'pencil-outline';",
      ['pencil-outline'],
    ],
    ['a default in a destructuring', "const { closeIcon = 'close' } = props;", ['close']],
    ['a parameter default', "function f(calendarIcon = 'calendar') {}", ['calendar']],
    [
      'route icons',
      "const tab = { key: 'history', focusedIcon: 'history', unfocusedIcon: 'history' };",
      ['history', 'history'],
    ],
    ['a helper that draws an icon', "<TextInput left={fieldIcon('email')} />", ['email']],
    ['a font name, not an icon', "createIconSet(map, 'material', font);", []],
    ['roles and styles', `<View accessibilityRole="menu" style={{ textAlign: 'left' }} />`, []],
    ['a name in a type', "function reportIcon(name: 'assessment' | 'x') {}", []],
    ['an import path', "import icon from './icon';", []],
  ])('%s', (_case, code, names) => {
    // The list is compared in order and with repeats: the route case expects "history" twice, for
    // its two icon properties, while the same word under "key" adds nothing. In the two fallback
    // cases only the declared variable's name differs, and that decides whether the string counts.
    expect(iconUsesIn(`${code}\n`, 'fixture.tsx').map((use) => use.name)).toEqual(names);
  });

  it('splits the names between the fonts and names the place of an unknown one', () => {
    const maps = glyphMapsFor(
      [
        { name: 'login', at: 'a.tsx:1' },
        { name: 'assessment', at: 'b.tsx:2' },
      ],
      sources,
    );
    expect(Object.keys(maps.community)).toEqual(['login']);
    expect(maps.material).toEqual({ assessment: sources.material.assessment });
    // The call is wrapped in a function so that toThrow can catch the error; the string needs to
    // match only part of its message.
    expect(() => glyphMapsFor([{ name: 'no-such-icon', at: 'c.tsx:3' }], sources)).toThrow(
      '"no-such-icon" at c.tsx:3',
    );
  });
});
