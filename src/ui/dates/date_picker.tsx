import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';
import { HelperText, useTheme } from 'react-native-paper';
import type { DatePickerModalSingleProps } from 'react-native-paper-dates';
// The package's index also brings its time picker and two dozen translations, which the app
// never shows and the bundler cannot drop; these are the only parts the app draws.
import AnimatedCrossView from 'react-native-paper-dates/lib/module/Date/AnimatedCrossView';
import Calendar from 'react-native-paper-dates/lib/module/Date/Calendar';
import DatePickerInputWithoutModal from 'react-native-paper-dates/lib/module/Date/DatePickerInputWithoutModal';
import DatePickerModalContentHeader from 'react-native-paper-dates/lib/module/Date/DatePickerModalContentHeader';
import DatePickerModalHeader from 'react-native-paper-dates/lib/module/Date/DatePickerModalHeader';
import DatePickerModalHeaderBackground from 'react-native-paper-dates/lib/module/Date/DatePickerModalHeaderBackground';
import DatePickerModalStatusBar from 'react-native-paper-dates/lib/module/Date/DatePickerModalStatusBar';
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
          testID="date-picker-sheet"
        >
          <SingleDatePicker
            date={date}
            validRange={validRange}
            onConfirm={onConfirm}
            onDismiss={onDismiss}
          />
        </View>
      </View>
    </Modal>
  );
}

type ValidRange = { startDate: Date; endDate: Date };

/**
 * What the typed-date field holds: untouched (the picker's date stands), a day the picker
 * allows (it is the picker's date now), or a text that is not one, with the picker's own words
 * for why.
 */
type TypedDate = { kind: 'untouched' | 'valid' } | { kind: 'invalid'; error: string | null };

/**
 * The toolkit's picker content (header, calendar, typed date), put together here so that a
 * typed text that is not an allowed day can hold the confirmation back: the toolkit's own content
 * keeps the last date it had and confirms that one, so a day outside the range typed in would
 * confirm the initial date in its place.
 */
export function SingleDatePicker({
  date: initialDate,
  validRange,
  onConfirm,
  onDismiss,
}: {
  date: Date;
  validRange: ValidRange;
  onConfirm: DatePickerModalSingleProps['onConfirm'];
  onDismiss: () => void;
}) {
  const { colors } = useTheme();
  const [date, setDate] = useState<Date | undefined>(initialDate);
  const [typed, setTyped] = useState<TypedDate>({ kind: 'untouched' });
  const [collapsed, setCollapsed] = useState(true);
  // A day chosen in the calendar replaces whatever was typed: the field starts afresh with it.
  const [typedFieldKey, setTypedFieldKey] = useState(0);
  const input = useRef<TextInputInstance | null>(null);

  useEffect(() => {
    if (collapsed) {
      Keyboard.dismiss();
      input.current?.blur();
    } else {
      input.current?.focus();
    }
  }, [collapsed]);

  const onCalendarChange = ({ date: chosen }: { date: Date | undefined }) => {
    setDate(chosen);
    if (typed.kind !== 'untouched') {
      setTyped({ kind: 'untouched' });
      setTypedFieldKey((key) => key + 1);
    }
  };

  const onSave = () => {
    if (typed.kind === 'invalid') {
      // Nothing is taken: the typed field and its error stay in view.
      setCollapsed(false);
      setTyped({ kind: 'invalid', error: typed.error ?? incompleteDateError() });
      return;
    }
    onConfirm({ date });
  };

  const state = { date, startDate: undefined, endDate: undefined, dates: undefined };
  return (
    <>
      <DatePickerModalHeaderBackground>
        <DatePickerModalStatusBar
          disableSafeTop={false}
          disableStatusBar={false}
          statusBarOnTopOfBackdrop={false}
        />
        <DatePickerModalHeader locale={PICKER_LOCALE} onSave={onSave} onDismiss={onDismiss} />
        <DatePickerModalContentHeader
          state={state}
          mode="single"
          collapsed={collapsed}
          onToggle={() => setCollapsed((value) => !value)}
          locale={PICKER_LOCALE}
          allowEditing
        />
      </DatePickerModalHeaderBackground>
      <AnimatedCrossView
        collapsed={collapsed}
        calendar={
          <Calendar
            locale={PICKER_LOCALE}
            mode="single"
            date={date}
            onChange={onCalendarChange}
            validRange={validRange}
          />
        }
        calendarEdit={
          <View style={styles.typedDate}>
            <DatePickerInputWithoutModal
              key={typedFieldKey}
              ref={input}
              inputMode="start"
              mode="outlined"
              label=""
              // The format is said under the field, where large text can wrap it: as the field's
              // floating label it reached past the field's clipping box.
              withDateFormatInLabel={false}
              accessibilityLabel={TYPED_DATE_FORMAT}
              value={date}
              validRange={validRange}
              locale={PICKER_LOCALE}
              withModal={false}
              autoComplete="off"
              placeholder={TYPED_DATE_FORMAT}
              style={{ backgroundColor: colors.elevation.level3 }}
              hideValidationErrors
              hasError={typed.kind === 'invalid' && typed.error !== null}
              // Every edit first makes the text unconfirmed; a complete text is then checked,
              // and only a day the picker allows becomes its date.
              onChangeText={() => setTyped({ kind: 'invalid', error: null })}
              onValidationError={(error) =>
                setTyped(error === null ? { kind: 'valid' } : { kind: 'invalid', error })
              }
              onChange={(typedDate) => {
                if (typedDate !== undefined) setDate(typedDate);
              }}
            />
            <HelperText type="info" visible>
              {TYPED_DATE_FORMAT}
            </HelperText>
            {typed.kind === 'invalid' && typed.error !== null && (
              <HelperText type="error" visible>
                {typed.error}
              </HelperText>
            )}
          </View>
        }
      />
    </>
  );
}

/** The toolkit's words for a text that is not yet a whole date. */
function incompleteDateError(): string {
  return getTranslation(
    PICKER_LOCALE,
    'notAccordingToDateFormat',
    () => 'notAccordingToDateFormat',
  )(TYPED_DATE_FORMAT);
}

const styles = StyleSheet.create({
  typedDate: { padding: 12 },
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
