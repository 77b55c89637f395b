import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { IconName } from '../theme/community_icons';
import { hiddenFromAssistiveTechnology } from '../theme/icons';

/**
 * A Material button whose label wraps onto more lines, and whose box grows with it, when it does
 * not fit on one: Paper's own button keeps its label to one line and cuts it at large text.
 * While `loading`, it shows a spinner before its label and takes no press.
 */
export function WrappingButton({
  mode,
  icon,
  disabled = false,
  loading = false,
  labelColor,
  onPress,
  style,
  testID,
  children,
}: {
  mode: 'contained' | 'outlined' | 'text';
  icon?: IconName;
  disabled?: boolean;
  /** Work the button started is under way. */
  loading?: boolean;
  /** The label's colour while enabled, for a text button that warns (a removal). */
  labelColor?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: string;
}) {
  const { colors } = useTheme();
  const inactive = disabled || loading;
  const contained = mode === 'contained';
  const color = inactive
    ? colors.onSurfaceDisabled
    : (labelColor ?? (contained ? colors.onPrimary : colors.primary));
  const background = !contained
    ? 'transparent'
    : inactive
      ? colors.surfaceDisabled
      : colors.primary;
  const outline =
    mode === 'outlined'
      ? { borderWidth: 1, borderColor: inactive ? colors.surfaceDisabled : colors.outline }
      : null;
  return (
    <View style={[styles.shape, { backgroundColor: background }, outline, style]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive }}
        // Said apart from the state: the browser's build passes only this form on.
        aria-busy={loading}
        disabled={inactive}
        onPress={onPress}
        borderless
        style={styles.touchable}
        testID={testID}
      >
        <View style={[styles.content, mode === 'text' ? styles.textContent : styles.wideContent]}>
          {loading ? (
            // The button itself says it is busy; the spinner would only add a nameless part.
            <View {...hiddenFromAssistiveTechnology}>
              <ActivityIndicator size={18} color={color} />
            </View>
          ) : (
            icon !== undefined && <Icon source={icon} size={18} color={color} />
          )}
          <Text variant="labelLarge" style={[styles.label, { color }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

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
  wideContent: { paddingHorizontal: 24 },
  textContent: { paddingHorizontal: 12 },
  label: { flexShrink: 1, textAlign: 'center' },
});
