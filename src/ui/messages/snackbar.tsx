import { Snackbar } from 'react-native-paper';

/** A short message at the foot of the screen that leaves the page as it is. */
export function MessageSnackbar({
  message,
  onDismiss,
}: {
  message: string | null;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      visible={message !== null}
      onDismiss={onDismiss}
      // Long enough to read a sentence of advice.
      duration={10_000}
      action={{ label: 'OK', onPress: onDismiss }}
      testID="message-snackbar"
    >
      {message ?? ''}
    </Snackbar>
  );
}
