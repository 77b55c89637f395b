import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BottomNavigation,
  Icon,
  Text,
  TouchableRipple,
  useTheme,
  type BottomNavigationProps,
  type BottomNavigationRoute,
} from 'react-native-paper';

import { TextProbe, type TextSize } from '../controls/text_probe';

/** What a tab's icon may be: a name from the icon font, or a function that draws one. */
export type TabIconSource = NonNullable<BottomNavigationRoute['focusedIcon']>;

export interface TabDestination {
  key: string;
  title: string;
  focusedIcon: TabIconSource;
  unfocusedIcon: TabIconSource;
}

type TabTouchableProps = Parameters<
  NonNullable<BottomNavigationProps<BottomNavigationRoute>['renderTouchable']>
>[0];

/**
 * The bar's own tab button, also saying which tab is selected as aria-selected: the browser build
 * passes aria-* props on but drops the accessibilityState the bar sets. What it shows is ours:
 * the bar keeps its labels in a row of fixed height and stops them growing with the system font.
 */
function renderTab({ key, route, children: _barContent, ...props }: TabTouchableProps) {
  const focused = props.accessibilityState?.selected === true;
  return (
    <TouchableRipple key={key} {...props} aria-selected={focused}>
      <TabContent route={route} focused={focused} />
    </TouchableRipple>
  );
}

/** The icon in its indicator, and under it a label that grows with the system font. */
function TabContent({ route, focused }: { route: BottomNavigationRoute; focused: boolean }) {
  const { colors, fonts } = useTheme();
  const [room, setRoom] = useState(0);
  const [drawn, setDrawn] = useState<TextSize | null>(null);
  const icon = focused ? route.focusedIcon : (route.unfocusedIcon ?? route.focusedIcon);
  const title = route.title ?? '';
  const growth = labelGrowthCap(drawn, room - 2 * LABEL_PADDING);
  return (
    <View
      style={styles.tabContent}
      pointerEvents="none"
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <View style={[styles.indicator, focused && { backgroundColor: colors.secondaryContainer }]}>
        {icon !== undefined && (
          <Icon
            source={icon}
            size={24}
            color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
          />
        )}
      </View>
      <TextProbe text={title} style={fonts.labelMedium} onSize={setDrawn} />
      <Text
        variant="labelMedium"
        style={[styles.tabLabel, { color: focused ? colors.onSurface : colors.onSurfaceVariant }]}
        maxFontSizeMultiplier={growth}
        // The browser's imitation of large text reads the cap from here.
        {...(growth === undefined ? {} : { dataSet: { maxFontScale: String(growth) } })}
      >
        {title}
      </Text>
    </View>
  );
}

/** The label's line height at the system's own text size (the theme's labelMedium). */
const LABEL_LINE_HEIGHT = 16;
const LABEL_PADDING = 4;

/**
 * How far a one-word label may grow with the system font: as far as its tab's width allows, and
 * no cap while it fits. One word cannot wrap, and a third of a small phone is narrow at 200 %.
 * The label's width and height as drawn out of sight tell its width at the normal size.
 */
export function labelGrowthCap(drawn: TextSize | null, room: number): number | undefined {
  // A pixel kept free: widths come in fractions, and a label that fills its room to the last
  // fraction of a pixel still breaks (at the hyphen of "Check-in").
  const free = room - 1;
  if (drawn === null || free <= 0 || drawn.width <= free || drawn.height <= 0) return undefined;
  const scale = drawn.height / LABEL_LINE_HEIGHT;
  return Math.max(1, (free * scale) / drawn.width);
}

/**
 * The bottom navigation bar, in the navigation landmark: one button per destination, named by its
 * title, the one at `selectedIndex` marked as selected.
 */
export function TabBar({
  destinations,
  selectedIndex,
  onSelect,
}: {
  destinations: readonly TabDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const routes = destinations.map((destination) => ({
    ...destination,
    accessibilityLabel: destination.title,
    testID: `tab-${destination.key}`,
  }));
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes }}
        onTabPress={({ route }) => onSelect(routes.findIndex((r) => r.key === route.key))}
        renderTouchable={renderTab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tabContent: { alignItems: 'center', gap: 4, paddingTop: 12, paddingBottom: 16 },
  // Holds only the icon: the label below it sizes the tab.
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { textAlign: 'center', paddingHorizontal: LABEL_PADDING },
});
