import createIconSet from '@expo/vector-icons/createIconSet';

import materialGlyphs from '../../../assets/fonts/material_icons.json';
import materialFont from '../../../assets/fonts/material_icons.ttf';

/**
 * Material's own icon font, cut down to the report chart's two glyphs, which Paper's default
 * icon set lacks (`npm run icon-fonts` writes the font and its map).
 */
export const ReportIcon = createIconSet(materialGlyphs, 'material-subset', materialFont);
