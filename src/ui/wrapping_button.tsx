/*
 * Draws a pressable button from theme colours: mode and disabled pick the label and background
 * colours, and an outer view paints the background around a ripple that takes the presses and
 * holds the icon and label.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { IconName } from './community_icons';

/**
 * A Material button whose label wraps onto more lines, and whose box grows with it, when it does
 * not fit on one: Paper's own button keeps its label to one line and cuts it at large text.
 */
export function WrappingButton({
  mode,
  icon,
  disabled = false,
  onPress,
  style,
  testID,
  children,
}: {
  mode: 'contained' | 'text';
  icon?: IconName;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Lands on the ripple, which takes the press, while style goes to the outer view.
   */
  testID?: string;
  children: string;
}) {
  const { colors } = useTheme();
  const contained = mode === 'contained';
  // Disabled is tested before mode, so both modes share one disabled colour, for icon and label
  // alike.
  const labelColor = disabled
    ? colors.onSurfaceDisabled
    : contained
      ? colors.onPrimary
      : colors.primary;
  // Mode is tested first here: a disabled text button stays transparent.
  const background = !contained
    ? 'transparent'
    : disabled
      ? colors.surfaceDisabled
      : colors.primary;
  return (
    <View style={[styles.shape, { backgroundColor: background }, style]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        borderless
        style={styles.touchable}
        testID={testID}
      >
        <View style={[styles.content, contained ? styles.containedContent : styles.textContent]}>
          {icon !== undefined && <Icon source={icon} size={18} color={labelColor} />}
          <Text variant="labelLarge" style={[styles.label, { color: labelColor }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The content has a minimum height, not a fixed one, so extra lines make it taller; without
 * flexShrink a long label would overflow the row instead of wrapping.
 */
const styles = StyleSheet.create({
  shape: { borderRadius: 20, overflow: 'hidden' },
  touchable: { borderRadius: 20 },
  content: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  containedContent: { paddingHorizontal: 24 },
  textContent: { paddingHorizontal: 12 },
  label: { flexShrink: 1, textAlign: 'center' },
});
