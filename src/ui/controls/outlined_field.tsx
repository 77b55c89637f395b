import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTechnology } from '../theme/icons';

/** Where the toolkit draws an outlined field's top edge, from the top of the field's box. */
const OUTLINE_TOP = 6;

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  /** The field's name: shown inside it while empty, then on its top edge, and announced. */
  label: string;
};

/**
 * An outlined text field whose label, once raised onto the field's top edge, is drawn outside the
 * field's clipping box: the toolkit's own raised label is cut at large text. While the field is
 * empty and not focused the label rests inside it, as its placeholder.
 */
export const OutlinedField = forwardRef<TextInputInstance, FieldProps>(function OutlinedField(
  { label, value, error, onFocus, onBlur, ...props },
  ref,
) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const [labelHeight, setLabelHeight] = useState(0);
  const raised = focused || (value ?? '') !== '';
  const labelColor = error ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  return (
    <View>
      <TextInput
        {...props}
        ref={ref}
        mode="outlined"
        value={value}
        error={error}
        accessibilityLabel={props.accessibilityLabel ?? label}
        placeholder={raised ? undefined : label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {raised && (
        <Text
          variant="bodySmall"
          onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
          style={[
            styles.raisedLabel,
            {
              top: OUTLINE_TOP - labelHeight / 2,
              color: labelColor,
              backgroundColor: colors.background,
            },
          ]}
          pointerEvents="none"
          // The field itself is named by the label.
          {...hiddenFromAssistiveTechnology}
        >
          {label}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // A tight line: the label's background, which breaks the outline behind it, stays clear of the
  // leading icon below it even at large text.
  raisedLabel: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: 4,
    maxWidth: '90%',
    lineHeight: 14,
  },
});
