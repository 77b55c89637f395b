import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * A list that opens below its anchor, mounted only while open: mounted closed, Paper's menu runs
 * its closing animation once, and a tap during it opened a menu that the animation's end then
 * hid again.
 */
export function MenuWhileOpen({
  open,
  onDismiss,
  anchor,
  width,
  closeLabel,
  menuLabel,
  children,
}: {
  open: boolean;
  onDismiss: () => void;
  anchor: ReactElement;
  /** The list's width, the anchor's own where it must span it; else the menu's. */
  width?: number;
  /** What a screen reader calls the overlay that closes the list. */
  closeLabel: string;
  menuLabel: string;
  children: ReactNode;
}) {
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      overlayAccessibilityLabel={closeLabel}
    >
      <View accessibilityRole="menu" accessibilityLabel={menuLabel}>
        {children}
      </View>
    </Menu>
  );
}

export const menuItemStyles = StyleSheet.create({
  // Paper's own menu item cuts its title to one line; ours grow with large text.
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
