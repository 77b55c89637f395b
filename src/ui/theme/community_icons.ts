import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../../assets/fonts/material_community_icons.json';
import font from '../../../assets/fonts/material_community_icons.ttf';

/** A Material Community icon the app's font holds (`npm run icon-fonts` writes it). */
export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphs, name);
}

/**
 * Material Community Icons with only the glyphs the app draws: the full font is 1.3 MB and its
 * glyph map 180 KB of script. The bundler also gives this set to Paper in place of the full one,
 * which Paper loads for its default icon even though the app's settings draw every icon.
 */
const CommunityIcons = createIconSet(glyphs, 'material-community-subset', font);
export default CommunityIcons;
