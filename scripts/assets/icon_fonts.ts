// Writes the two icon fonts the app ships, cut down to the glyphs it draws: Material Community
// Icons (every icon Paper draws for us, the date picker's included) and Material Icons (the
// report tab's two). The full fonts weigh 1.3 MB and 0.35 MB for about twenty icons.
//
// The names are found in the sources, not kept by hand: every string literal in an icon position
// (an `icon`, `source`, `left` or `right` attribute, a property, variable or parameter whose name
// says icon, an argument of a function whose name ends in icon) in the app's own code and in the
// date picker's. A name that Material Community Icons lacks is looked up in Material Icons.
//
// Run with `npm run icon-fonts`; the output is deterministic and committed, and the test beside
// this file fails when the sources draw a name that the committed fonts lack.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const OUTPUT_DIR = join(ROOT, 'assets/fonts');

export interface IconFamily {
  /** File names in assets/fonts/, without the extension. */
  output: string;
  sourceFont: string;
  sourceGlyphMap: string;
}

export const FAMILIES = {
  community: {
    output: 'material_community_icons',
    sourceFont: join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'),
    sourceGlyphMap: join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'),
  },
  material: {
    output: 'material_icons',
    sourceFont: join(VECTOR_ICONS, 'Fonts/MaterialIcons.ttf'),
    sourceGlyphMap: join(VECTOR_ICONS, 'glyphmaps/MaterialIcons.json'),
  },
} satisfies Record<string, IconFamily>;

export type FamilyKey = keyof typeof FAMILIES;
export type GlyphMap = Record<string, number>;

/** The folders whose icon names are drawn: the app's code and the date picker it opens. */
export const SCANNED_DIRS = [
  join(ROOT, 'src'),
  join(ROOT, 'node_modules/react-native-paper-dates/src/Date'),
];

/** Test helpers and tests draw nothing in the app. */
function isScanned(path: string): boolean {
  return (
    /\.tsx?$/.test(path) && !/\.test\.tsx?$|\.d\.ts$/.test(path) && !path.includes('/testing/')
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(isScanned)
    .sort();
}

const ICON_WORD = /icon/i;
// `fieldIcon('email')` draws an icon; `createIconSet(map, 'family', font)` only names a font.
const ICON_CALL = /icon$/i;
const ICON_ATTRIBUTES = new Set(['source', 'left', 'right']);

function nameOf(node: ts.Node | undefined): string | null {
  if (node === undefined) return null;
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return null;
}

/** Whether a literal (already walked up to the expression that holds it) names an icon. */
function isIconPosition(holder: ts.Node): boolean {
  const parent = holder.parent;
  if (ts.isJsxAttribute(parent)) {
    const attribute = nameOf(parent.name as ts.Node) ?? '';
    return ICON_WORD.test(attribute) || ICON_ATTRIBUTES.has(attribute);
  }
  if (ts.isPropertyAssignment(parent) && parent.initializer === holder) {
    return ICON_WORD.test(nameOf(parent.name) ?? '');
  }
  if (
    (ts.isVariableDeclaration(parent) || ts.isParameter(parent) || ts.isBindingElement(parent)) &&
    parent.initializer === holder
  ) {
    return ICON_WORD.test(nameOf(parent.name) ?? '');
  }
  if (ts.isCallExpression(parent) && parent.arguments.includes(holder as ts.Expression)) {
    return ICON_CALL.test(nameOf(parent.expression) ?? '');
  }
  return false;
}

/** The expression a literal stands in for: `a ? 'x' : 'y'`, `b ?? 'x'`, `{'x'}` all hold 'x'. */
function holderOf(literal: ts.Node): ts.Node {
  let node = literal;
  for (;;) {
    const parent = node.parent;
    const passesThrough =
      ts.isParenthesizedExpression(parent) ||
      ts.isJsxExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== node) ||
      (ts.isBinaryExpression(parent) &&
        parent.right === node &&
        [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(
          parent.operatorToken.kind,
        ));
    if (!passesThrough) return node;
    node = parent;
  }
}

export interface IconUse {
  name: string;
  /** Where it is drawn: a path from the project's root and a line. */
  at: string;
}

/** The icon names one source text draws. */
export function iconUsesIn(text: string, fileName: string): IconUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const uses: IconUse[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !ts.isImportDeclaration(node.parent) &&
      isIconPosition(holderOf(node))
    ) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      uses.push({ name: node.text, at: `${fileName}:${line}` });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** Every icon name drawn by the scanned folders. */
export function scanIconUses(dirs: readonly string[] = SCANNED_DIRS): IconUse[] {
  return dirs.flatMap((dir) =>
    sourceFiles(dir).flatMap((path) =>
      iconUsesIn(readFileSync(path, 'utf8'), relative(ROOT, path)),
    ),
  );
}

export function readSourceGlyphMap(family: FamilyKey): GlyphMap {
  return JSON.parse(readFileSync(FAMILIES[family].sourceGlyphMap, 'utf8')) as GlyphMap;
}

/**
 * Splits the drawn names between the two families, each map sorted by name. A name neither font
 * has is an error that names where it is drawn.
 */
export function glyphMapsFor(
  uses: readonly IconUse[],
  sources: Record<FamilyKey, GlyphMap>,
): Record<FamilyKey, GlyphMap> {
  const maps: Record<FamilyKey, GlyphMap> = { community: {}, material: {} };
  const unknown: string[] = [];
  for (const { name, at } of [...uses].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const family = (['community', 'material'] as const).find((key) =>
      Object.hasOwn(sources[key], name),
    );
    if (family === undefined) unknown.push(`"${name}" at ${at}`);
    else maps[family][name] = sources[family][name] as number;
  }
  if (unknown.length > 0) {
    throw new Error(`icon names in neither font: ${unknown.join(', ')}`);
  }
  return maps;
}

/** The code points a TrueType font maps to a glyph, from its cmap's format 4 and 12 tables. */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 4) {
      const segments = font.readUInt16BE(subtable + 6) / 2;
      const ends = subtable + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readUInt16BE(deltas + s * 2);
        const offsetAt = offsets + s * 2;
        const offset = font.readUInt16BE(offsetAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsetAt + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(subtable + 12);
      for (let g = 0; g < groups; g++) {
        const group = subtable + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

async function writeFamily(family: FamilyKey, glyphs: GlyphMap): Promise<void> {
  const { output, sourceFont } = FAMILIES[family];
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(sourceFont), text, { targetFormat: 'sfnt' });
  const covered = fontCodePoints(font);
  const lost = Object.entries(glyphs).filter(([, point]) => !covered.has(point));
  if (lost.length > 0) throw new Error(`the subset of ${output} lost ${lost.map(([n]) => n)}`);
  writeFileSync(join(OUTPUT_DIR, `${output}.ttf`), font);
  writeFileSync(join(OUTPUT_DIR, `${output}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${output}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
}

async function main(): Promise<void> {
  const maps = glyphMapsFor(scanIconUses(), {
    community: readSourceGlyphMap('community'),
    material: readSourceGlyphMap('material'),
  });
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const family of Object.keys(FAMILIES) as FamilyKey[]) {
    await writeFamily(family, maps[family]);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
