import type { ComponentProps } from 'react';
import { useId } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTechnology } from '../theme/icons';

type IconSource = ComponentProps<typeof Icon>['source'];

/**
 * A read-only outlined field that is one button: pressing it anywhere runs `onPress`. It holds
 * no text input, so nothing focusable sits inside the button and no keyboard comes up.
 *
 * Its name is `accessibilityLabel`; the text it shows is its description, so a screen reader
 * says both ("Data Início, botão, 05/03/2024"): on the phone as the accessibility value, in the
 * browser through aria-describedby (a button's value text is not read there). The shown text
 * wraps, and the field grows with it, rather than being cut.
 */
export function PressableField({
  accessibilityLabel,
  label,
  value,
  isPlaceholder = false,
  left,
  right,
  expanded,
  disabled = false,
  onPress,
  onLayout,
  testID,
  style,
}: {
  accessibilityLabel: string;
  /** The field's own label, drawn above the text it shows. */
  label?: string;
  value: string;
  /** The value is a prompt ("Selecione a data") rather than a chosen value. */
  isPlaceholder?: boolean;
  left?: IconSource;
  right?: IconSource;
  /** For a drop-down: whether its list is open. */
  expanded?: boolean;
  disabled?: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  style?: ViewStyle;
}) {
  const { colors, roundness } = useTheme();
  const valueId = `field-value-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // react-native-web passes aria-describedby on; the phone's views take no such prop.
  const describedBy = Platform.OS === 'web' ? { 'aria-describedby': valueId } : {};
  const frame = { borderColor: colors.outline, borderRadius: roundness };
  return (
    <View
      onLayout={onLayout}
      style={[styles.field, frame, { backgroundColor: colors.surface }, style]}
    >
      {/* What the field shows is drawn beside the button, not inside it: the button's name stays
          its label, and the shown value is read once, as its description. */}
      <View style={styles.row} pointerEvents="none" {...hiddenFromAssistiveTechnology}>
        {left !== undefined && <Icon source={left} size={24} color={colors.onSurfaceVariant} />}
        <View style={styles.texts}>
          {label !== undefined && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {label}
            </Text>
          )}
          <Text
            variant="bodyLarge"
            nativeID={valueId}
            style={{ color: isPlaceholder ? colors.onSurfaceVariant : colors.onSurface }}
            testID={testID === undefined ? undefined : `${testID}-value`}
          >
            {value}
          </Text>
        </View>
        {right !== undefined && <Icon source={right} size={24} color={colors.onSurfaceVariant} />}
      </View>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value }}
        accessibilityState={{ disabled }}
        aria-expanded={expanded}
        {...describedBy}
        testID={testID}
        style={[StyleSheet.absoluteFill, { borderRadius: roundness }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A minimum, never a height: a second line or a large system font makes the field taller.
  field: { minHeight: 56, justifyContent: 'center', borderWidth: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  texts: { flex: 1, flexShrink: 1, justifyContent: 'center' },
});
