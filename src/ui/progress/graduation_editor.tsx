import { useState } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Surface, Text, TextInput } from 'react-native-paper';

import { formatIsoDay } from '../../core/dates/dates';
import { readGoal, type Graduation } from '../../core/progress/graduation';
import { DateField } from '../dates/date_field';
import { DatePickerDialog } from '../dates/date_picker';
import { hiddenFromAssistiveTechnology } from '../theme/icons';
import { MessageSnackbar } from '../messages/snackbar';
import { SEED_SCHEME_COLORS } from '../theme/colors';
import { WrappingButton } from '../controls/wrapping_button';
import { NO_TEXT_SCALE_CAP } from '../controls/text_scale';

const EDITOR_TITLE = 'Sua última graduação';
const NO_DATE_ERROR = 'Escolha a data da graduação';
const GOAL_ERROR = 'Use um número inteiro de 1 a 999.';

/** The first day a graduation may be set on. */
const FIRST_GRADUATION_DAY = new Date(2000, 0, 1);

/** The local calendar date of a kept "yyyy-MM-dd", as the date picker takes it. */
function localDate(isoDay: string): Date {
  const [year, month, day] = isoDay.split('-').map(Number);
  return new Date(year ?? NaN, (month ?? NaN) - 1, day ?? NaN);
}

/**
 * The editor of the member's last graduation, in a modal over the whole app: its date (from 1
 * January 2000 to today) and an optional goal of approved classes. Nothing is saved while a
 * field is wrong; while a save is under way nothing closes or removes it; a save that fails keeps
 * every value, with the snackbar over the editor.
 */
export function GraduationEditor({
  graduation,
  today,
  isSaving,
  snackbarMessage,
  onSave,
  onRemove,
  onCancel,
  onDismissSnackbar,
}: {
  graduation: Graduation | null;
  /** The device's local now: the last day offered. */
  today: Date;
  isSaving: boolean;
  snackbarMessage: string | null;
  onSave: (graduation: Graduation) => void;
  onRemove: () => void;
  onCancel: () => void;
  onDismissSnackbar: () => void;
}) {
  const [date, setDate] = useState<Date | null>(
    graduation === null ? null : localDate(graduation.date),
  );
  const [goalText, setGoalText] = useState(graduation?.goal == null ? '' : String(graduation.goal));
  const [dateError, setDateError] = useState<string | null>(null);
  const [goalError, setGoalError] = useState<string | null>(null);
  const [isPicking, setIsPicking] = useState(false);

  const save = () => {
    if (isSaving) return;
    const goal = readGoal(goalText);
    setDateError(date === null ? NO_DATE_ERROR : null);
    setGoalError(goal === 'invalid' ? GOAL_ERROR : null);
    if (date === null || goal === 'invalid') return;
    onSave({ date: formatIsoDay(date), goal });
  };
  // What is typed stays as typed; a goal that cannot be kept says why at once.
  const typeGoal = (text: string) => {
    setGoalText(text);
    setGoalError(readGoal(text) === 'invalid' ? GOAL_ERROR : null);
  };

  return (
    <>
      {/* One modal at a time: the picker's own dialog takes the editor's place while open. */}
      <Modal
        visible={!isPicking}
        transparent
        animationType={Platform.OS === 'web' ? 'none' : 'fade'}
        // Android's back button: like "Cancelar", it waits while a save is under way.
        onRequestClose={() => {
          if (!isSaving) onCancel();
        }}
        statusBarTranslucent
        role="dialog"
        aria-modal
        aria-label={EDITOR_TITLE}
      >
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <Surface style={styles.sheet} elevation={3} testID="graduation-editor">
            <Text variant="headlineSmall" role="heading">
              {EDITOR_TITLE}
            </Text>
            <View>
              <DateField
                label="Data da graduação"
                date={date}
                // Locked while a save runs: what it saves is what was chosen when it started.
                disabled={isSaving}
                onPress={() => {
                  if (!isSaving) setIsPicking(true);
                }}
                testID="graduation-date"
              />
              <HelperText
                type="error"
                visible={dateError !== null}
                maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
              >
                {dateError ?? ''}
              </HelperText>
            </View>
            <View>
              {/* Above the field rather than floating on its outline, where large text would be
                  cut; the field is named by the same words. */}
              <Text variant="bodyLarge" style={styles.goalLabel} {...hiddenFromAssistiveTechnology}>
                Meta de aulas
              </Text>
              <TextInput
                mode="outlined"
                accessibilityLabel="Meta de aulas"
                value={goalText}
                onChangeText={typeGoal}
                // Read-only, not disabled, while a save runs: its value stays readable.
                editable={!isSaving}
                error={goalError !== null}
                keyboardType="number-pad"
                inputMode="numeric"
                testID="graduation-goal"
                maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
              />
              <HelperText
                type={goalError === null ? 'info' : 'error'}
                visible
                maxFontSizeMultiplier={NO_TEXT_SCALE_CAP}
              >
                {goalError ?? 'Opcional: aulas aprovadas até a próxima graduação'}
              </HelperText>
            </View>
            <View style={styles.actions}>
              {graduation !== null && (
                <WrappingButton
                  mode="text"
                  onPress={onRemove}
                  disabled={isSaving}
                  labelColor={SEED_SCHEME_COLORS.error}
                  style={[styles.action, styles.remove]}
                >
                  Remover
                </WrappingButton>
              )}
              <WrappingButton
                mode="text"
                onPress={onCancel}
                disabled={isSaving}
                style={styles.action}
              >
                Cancelar
              </WrappingButton>
              <WrappingButton
                mode="contained"
                onPress={save}
                loading={isSaving}
                style={styles.action}
              >
                Salvar
              </WrappingButton>
            </View>
          </Surface>
        </ScrollView>
        <MessageSnackbar message={snackbarMessage} onDismiss={onDismissSnackbar} />
      </Modal>
      {isPicking && !isSaving && (
        <DatePickerDialog
          date={date ?? today}
          validRange={{ startDate: FIRST_GRADUATION_DAY, endDate: today }}
          onConfirm={({ date: picked }) => {
            setIsPicking(false);
            if (picked === undefined) return;
            const day = formatIsoDay(picked);
            // A day the picker does not offer is never taken.
            if (day < formatIsoDay(FIRST_GRADUATION_DAY) || day > formatIsoDay(today)) return;
            setDate(picked);
            setDateError(null);
          }}
          onDismiss={() => setIsPicking(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: SEED_SCHEME_COLORS.backdrop },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  sheet: {
    width: '100%',
    maxWidth: 480,
    padding: 24,
    gap: 8,
    borderRadius: 28,
    backgroundColor: SEED_SCHEME_COLORS.elevation.level3,
  },
  goalLabel: { marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  // A label that needs more than a line wraps within the sheet rather than pushing past it.
  action: { flexShrink: 1 },
  remove: { marginRight: 'auto' },
});
