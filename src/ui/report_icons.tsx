import createIconSet from '@expo/vector-icons/createIconSet';

import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * Two glyphs of Material's own icon font: the report chart, which Paper's default icon set
 * lacks. A two-entry glyph map keeps the font's full map (thousands of names) out of the bundle.
 */
export const ReportIcon = createIconSet(
  { assessment: 0xe85c, 'insert-chart-outlined': 0xe26a },
  'material',
  materialIconsFont,
);
