/*
 * Checks the exported theme from two sides: a few colours against fixed hex values, and the whole
 * colour set against a new run of the generator, so a change on either side alone shows up.
 */
import { colorsFromSeed } from '../../../scripts/assets/seed_scheme';
import { appTheme, SEED_COLOR } from './theme';

describe('appTheme', () => {
  it('is the tonal-spot light scheme of the academy blue', () => {
    expect(appTheme.dark).toBe(false);
    expect(appTheme.colors).toMatchObject({
      primary: '#36618e',
      onPrimary: '#ffffff',
      primaryContainer: '#d1e4ff',
      surface: '#f8f9ff',
    });
  });

  it('ships exactly what the generator gives for the seed', () => {
    expect(appTheme.colors).toEqual(colorsFromSeed(SEED_COLOR));
  });

  it('fills the roles Paper needs beyond the scheme', () => {
    expect(appTheme.colors.elevation.level0).toBe('transparent');
    // Only the alpha is pinned here; the rgb part may follow the seed.
    expect(appTheme.colors.surfaceDisabled).toMatch(/^rgba\(.*, 0\.12\)$/);
    expect(appTheme.colors.backdrop).toMatch(/^rgba\(.*, 0\.4\)$/);
  });
});
