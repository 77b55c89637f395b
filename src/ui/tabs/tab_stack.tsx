import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { hiddenFromAssistiveTechnology } from '../theme/icons';
import { MenuScope } from '../menus/menu_while_open';

/**
 * The tabs' screens stacked in one place: only the selected one is seen and reached; the others
 * stay mounted, keep their state and their scroll positions, and carry on with their work. A
 * hidden tab's menus close, since they are drawn above every tab.
 */
export function TabStack({
  scenes,
  selectedIndex,
}: {
  scenes: readonly ReactElement[];
  selectedIndex: number;
}) {
  return scenes.map((scene, index) => {
    const shown = index === selectedIndex;
    return (
      <View
        key={scene.key}
        style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
        pointerEvents={shown ? 'auto' : 'none'}
        {...(shown ? {} : hiddenFromAssistiveTechnology)}
      >
        <MenuScope active={shown}>{scene}</MenuScope>
      </View>
    );
  });
}

/**
 * A hidden tab keeps its place in the layout, so its lists keep their size and their offsets and
 * build only the rows a screen needs. The browser is told not to draw it, which also takes it out
 * of the tab order and the accessibility tree (React Native's style types lack the CSS property,
 * which React Native Web passes on); on the phone it is only made invisible.
 */
const hiddenOnWeb = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  shown: { zIndex: 1 },
  hidden: { zIndex: 0, opacity: 0, ...hiddenOnWeb },
});
