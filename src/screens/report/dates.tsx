import { StyleSheet, View } from 'react-native';

import { FIRST_PICKABLE_DAY, presetRange, type DatePreset } from '../../core/dates/presets';
import { formatIsoDay } from '../../core/dates/dates';
import { DateField } from '../../ui/dates/date_field';
import { DatePickerDialog } from '../../ui/dates/date_picker';
import { DatePresetsRow } from '../../ui/dates/presets_row';
import { useMeasuredTextScale } from '../../ui/controls/text_probe';
import { ScreenState, useFields } from '../screen_state';

/**
 * The narrowest a date field can be and still show a whole date on one line (at the system's
 * normal text size): where two of them do not fit side by side, each takes a line of its own.
 */
const DATE_FIELD_MIN_WIDTH = 138;
/** How far back the start picker opens when no start date is chosen: 30 × 24 hours. */
const DEFAULT_RANGE_MS = 2_592_000 * 1000;

function isSameDayOrLater(day: Date, than: Date): boolean {
  return formatIsoDay(day) >= formatIsoDay(than);
}

/** An open date picker: what it offers, and where the chosen date goes. */
export interface DatePickerRequest {
  target: 'start' | 'end';
  initialDate: Date;
  validRange: { startDate: Date; endDate: Date };
}

export interface ReportDatesFields {
  _startDate: Date | null;
  _endDate: Date | null;
  _picker: DatePickerRequest | null;
  /** The ready-made range the dates were last set to, while they are still its days. */
  _preset: DatePreset | null;
}

/**
 * The days a report is asked for: two dates, each chosen in a picker that offers only the days
 * from the first pickable one to today, or both at once from a ready-made range.
 */
export class _ReportDatesState extends ScreenState<ReportDatesFields> {
  private _settlePicker: (() => void) | null = null;

  constructor(private readonly _now: () => Date = () => new Date()) {
    super({ _startDate: null, _endDate: null, _picker: null, _preset: null });
  }

  _selectStartDate(): Promise<void> {
    const now = this._now();
    return this._openPicker({
      target: 'start',
      initialDate: this.fields._startDate ?? new Date(now.getTime() - DEFAULT_RANGE_MS),
      validRange: { startDate: FIRST_PICKABLE_DAY, endDate: now },
    });
  }

  _selectEndDate(): Promise<void> {
    const now = this._now();
    return this._openPicker({
      target: 'end',
      initialDate: this.fields._endDate ?? now,
      validRange: { startDate: FIRST_PICKABLE_DAY, endDate: now },
    });
  }

  /** Completes when the user confirms or cancels. */
  private _openPicker(request: DatePickerRequest): Promise<void> {
    this._settlePicker?.();
    return new Promise<void>((resolve) => {
      this._settlePicker = resolve;
      this.setState({ _picker: request });
    });
  }

  _confirmPicker(date: Date | undefined): void {
    const picker = this.fields._picker;
    if (picker === null) return;
    const chosen = date ?? null;
    // A day the picker does not offer is never taken; the picker stays open.
    const { startDate, endDate } = picker.validRange;
    if (
      chosen !== null &&
      !(isSameDayOrLater(chosen, startDate) && isSameDayOrLater(endDate, chosen))
    ) {
      return;
    }
    const current = picker.target === 'start' ? this.fields._startDate : this.fields._endDate;
    // Another day than the preset's makes the dates the member's own.
    const preset =
      chosen === null || (current !== null && formatIsoDay(chosen) === formatIsoDay(current))
        ? this.fields._preset
        : null;
    if (chosen === null) this.setState({ _picker: null });
    else if (picker.target === 'start') {
      this.setState({ _picker: null, _startDate: chosen, _preset: preset });
    } else this.setState({ _picker: null, _endDate: chosen, _preset: preset });
    this._closePicker();
  }

  _dismissPicker(): void {
    this.setState({ _picker: null });
    this._closePicker();
  }

  private _closePicker(): void {
    const settle = this._settlePicker;
    this._settlePicker = null;
    settle?.();
  }

  /** Sets both dates to a ready-made range. */
  _applyPreset(preset: DatePreset): void {
    const { start, end } = presetRange(preset, this._now());
    this.setState({ _startDate: start, _endDate: end, _preset: preset });
  }
}

/**
 * The two date fields, side by side where they fit, and the ready-made ranges under them;
 * `onPreset` follows a tap on one of those, once the dates are set.
 */
export function ReportDateFields({
  state,
  onPreset,
}: {
  state: _ReportDatesState;
  onPreset?: () => void;
}) {
  const fields = useFields(state);
  // Both fields grow from the same width, so in one row they are equal; large text widens them,
  // as far as the text is drawn larger (measured: the browser build has no font scale).
  const textScale = useMeasuredTextScale();
  const dateFieldBasis = { flexBasis: DATE_FIELD_MIN_WIDTH * textScale.scale };
  return (
    <>
      <View style={styles.dateRow}>
        {textScale.probe}
        <DateField
          label="Data Início"
          date={fields._startDate}
          style={dateFieldBasis}
          onPress={() => void state._selectStartDate()}
        />
        <DateField
          label="Data Fim"
          date={fields._endDate}
          style={dateFieldBasis}
          onPress={() => void state._selectEndDate()}
        />
      </View>
      <DatePresetsRow
        chosen={fields._preset}
        onChoose={(preset) => {
          state._applyPreset(preset);
          onPreset?.();
        }}
      />
    </>
  );
}

/** The open picker, if one is. */
export function ReportDatePicker({ state }: { state: _ReportDatesState }) {
  const picker = useFields(state)._picker;
  if (picker === null) return null;
  return (
    <DatePickerDialog
      date={picker.initialDate}
      validRange={picker.validRange}
      onConfirm={({ date }) => state._confirmPicker(date)}
      onDismiss={() => state._dismissPicker()}
    />
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
