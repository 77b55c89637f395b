/*
 * Renders DecorativeIcon down both of its paths. A name in the glyph map must come out as that
 * glyph's character in the subset font, hidden from assistive technology; a name outside the map
 * must make the render itself throw.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import communityGlyphs from '../../../assets/fonts/material_community_icons.json';
import { DecorativeIcon } from './icons';

describe('DecorativeIcon', () => {
  it('draws the glyph from the app’s icon font, hidden from screen readers', async () => {
    render(<DecorativeIcon name="lock" size={24} direction="ltr" testID="icon" />);
    // The icon is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    const icon = await screen.findByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(communityGlyphs.lock));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'material-community-subset',
      fontSize: 24,
    });
    expect(isHiddenFromAccessibility(icon)).toBe(true);
  });

  it('refuses a name the font lacks instead of drawing a stand-in', () => {
    // React reports the render error on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<DecorativeIcon name="camera" size={24} direction="ltr" />)).toThrow(
        'The icon "camera" is not in the app\'s icon font',
      );
    } finally {
      // Restored even when the expectation fails, so later tests do not run with a silenced
      // console.
      consoleError.mockRestore();
    }
  });
});
