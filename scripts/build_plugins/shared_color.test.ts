import { createRequire } from 'node:module';

import { BRAND_COLORS, SEED_SCHEME_COLORS } from '../../src/ui/theme/colors';

// The bundles give Paper the navigator's colour library in place of its own older copy
// (metro.config.js). That holds while both give the same answer to every call Paper makes on
// the app's colours: the alphas, fades and shades it draws with. Which colours they call light
// differs (the newer copy calls the academy's blue light): Paper asks that only for its MD2
// themes, a Button or Appbar given `dark`, and Avatar and Badge, none of which the app draws.
interface ColorValue {
  alpha(value: number): ColorValue;
  fade(value: number): ColorValue;
  darken(value: number): ColorValue;
  lighten(value: number): ColorValue;
  rgb(): ColorValue;
  string(): string;
}
type ColorLibrary = (input: string) => ColorValue;

const libraryFrom = (packageName: string): ColorLibrary =>
  createRequire(require.resolve(`${packageName}/package.json`))('color') as ColorLibrary;
const papers = libraryFrom('react-native-paper');
const navigators = libraryFrom('@react-navigation/native-stack');

const appColors = [
  ...Object.values(SEED_SCHEME_COLORS).flatMap((value: unknown) =>
    typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
  ),
  ...Object.values(BRAND_COLORS),
  'white',
  'black',
  'transparent',
];
// The amounts Paper passes (its sources, src/components and src/styles).
const AMOUNTS = [0.04, 0.08, 0.12, 0.16, 0.2, 0.32, 0.38, 0.5, 0.54, 0.6, 0.7, 0.87];

const CALLS: [string, (color: ColorLibrary, input: string, amount: number) => unknown][] = [
  ['alpha', (color, input, amount) => color(input).alpha(amount).rgb().string()],
  ['fade', (color, input, amount) => color(input).fade(amount).rgb().string()],
  ['darken', (color, input, amount) => color(input).darken(amount).rgb().string()],
  ['lighten', (color, input, amount) => color(input).lighten(amount).rgb().string()],
];

describe("Paper's colours from the navigator's colour library", () => {
  it('reads a colour for every role of the scheme', () => {
    expect(appColors.length).toBeGreaterThan(30);
  });

  it.each(CALLS)(
    "%s gives what Paper's own copy gives, on every colour of the app",
    (_name, call) => {
      const differing = appColors.flatMap((input) =>
        AMOUNTS.filter(
          (amount) => call(papers, input, amount) !== call(navigators, input, amount),
        ).map((amount) => `${input} ${amount}`),
      );
      expect(differing).toEqual([]);
    },
  );
});
