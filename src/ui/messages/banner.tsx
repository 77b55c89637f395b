import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { statusColors } from '../theme/theme';

export type BannerKind = 'error' | 'success';

const looks = {
  error: {
    icon: 'alert-circle-outline',
    color: statusColors.error,
    background: statusColors.errorBackground,
  },
  success: {
    icon: 'check-circle',
    color: statusColors.success,
    background: statusColors.successBackground,
  },
} as const;

/** A full-width tinted box with an icon and a text: the screens' error and success messages. */
export function MessageBanner({
  kind,
  text,
  testID,
}: {
  kind: BannerKind;
  text: string;
  testID?: string;
}) {
  const look = looks[kind];
  return (
    <View
      testID={testID ?? `${kind}-banner`}
      // A success is news, not a warning: a polite status, which the browser also knows.
      role={kind === 'error' ? 'alert' : 'status'}
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: look.background, borderColor: look.color }]}
    >
      <Icon source={look.icon} size={24} color={look.color} />
      <Text style={[styles.text, { color: look.color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
  // No narrower than nothing: a back-end's message of one long word breaks inside the box
  // rather than pushing it off the screen.
  text: { flex: 1, flexShrink: 1, minWidth: 0 },
});
