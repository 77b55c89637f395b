import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';
// The package's index also brings its time picker and two dozen translations, which the app
// never shows and the bundler cannot drop; these are the only parts the app draws.
import DatePickerModalContent from 'react-native-paper-dates/lib/module/Date/DatePickerModalContent';
import en from 'react-native-paper-dates/lib/module/translations/en';
import {
  getTranslation,
  registerTranslation,
} from 'react-native-paper-dates/lib/module/translations/utils';

// The picker shows key names instead of texts until its locale is registered; doing it here
// keeps the picker usable wherever it is opened.
registerTranslation('en', en);

/** The toolkit's own texts stay English. */
const PICKER_LOCALE = 'en';
/**
 * The toolkit's typed-date field shows this format as its label, and its field has no name of
 * its own: the same text as the field's placeholder names it.
 */
const TYPED_DATE_FORMAT = 'MM/DD/YYYY';

/**
 * In the browser the dialog says that its texts are English, inside a Portuguese page; the
 * phone's views take no such prop.
 */
const englishTexts = Platform.OS === 'web' ? { lang: PICKER_LOCALE } : {};

/**
 * The toolkit's single-date picker in a dialog of our own: named by the picker's heading and
 * marked modal, with the toolkit's calendar, typed date and buttons inside.
 */
export function DatePickerDialog({
  date,
  validRange,
  onConfirm,
  onDismiss,
}: {
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: DatePickerModalSingleProps['onConfirm'];
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  return (
    <Modal
      visible
      transparent
      // The browser shows it at once; the phone slides it up.
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      role="dialog"
      aria-modal
      aria-label={getTranslation(PICKER_LOCALE, 'selectSingle')}
      {...englishTexts}
    >
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.elevation.level3 },
            width > 650 && styles.sheetOnWideScreen,
          ]}
        >
          <DatePickerModalContent
            locale={PICKER_LOCALE}
            mode="single"
            date={date}
            validRange={validRange}
            onConfirm={onConfirm}
            onDismiss={onDismiss}
            placeholder={TYPED_DATE_FORMAT}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  // A phone gives the picker its whole screen.
  sheet: { flex: 1, width: '100%' },
  sheetOnWideScreen: {
    maxWidth: 400,
    maxHeight: 600,
    borderRadius: 28,
    overflow: 'hidden',
  },
});
