import { TextInput } from 'react-native-paper';

import CommunityIcons, { isIconName, type IconName } from './community_icons';

/**
 * Props that keep an element away from assistive technology on every platform: the browser
 * build reads aria-hidden, Android and iOS read their own two.
 */
export const hiddenFromAssistiveTechnology = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The shape of Paper's icon renderer (its `settings.icon`). */
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Every icon Paper draws is a picture beside a text or inside a control that carries its own
 * name, so none of them is announced: a glyph of the icon font read aloud means nothing.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  // A name the font lacks is drawn as "?" in a release build; while developing it must not
  // pass unnoticed.
  if (__DEV__ && !isIconName(name)) {
    throw new Error(`The icon "${name}" is not in the app's icon font: run npm run icon-fonts.`);
  }
  return (
    <CommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromAssistiveTechnology}
    />
  );
}

/** Paper's settings: its icons drawn hidden from screen readers. */
export const paperSettings = { icon: DecorativeIcon };

/**
 * A field's leading icon that only decorates it: Paper draws it as a button, which is taken out
 * of the tab order and of the accessibility tree, so the field alone is announced. A function,
 * not a component: Paper's field finds its icon by the element's type, `TextInput.Icon`.
 */
export function fieldIcon(icon: IconName) {
  return <TextInput.Icon icon={icon} focusable={false} {...hiddenFromAssistiveTechnology} />;
}
