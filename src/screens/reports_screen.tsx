import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { bannerText } from '../core/failure_words';
import { formatIsoDay } from '../core/dates';
import type { JsonValue } from '../core/json';
import { DateField } from '../ui/date_field';
import { DatePickerDialog } from '../ui/date_picker';
import { MessageBanner } from '../ui/message_banner';
import { AttendanceRowCard, readAttendanceRow } from '../ui/records';
import { ScreenState, useFields } from './screen_state';
import type { Services } from './services_context';

/**
 * The narrowest a date field can be and still show a whole date on one line (at the system's
 * normal text size): where two of them do not fit side by side, each takes a line of its own.
 */
const DATE_FIELD_MIN_WIDTH = 138;
/** How far back the start picker opens when no start date is chosen: 30 × 24 hours. */
const DEFAULT_RANGE_MS = 2_592_000 * 1000;

/** An open date picker: what it offers, and where the chosen date goes. */
export interface DatePickerRequest {
  target: 'start' | 'end';
  initialDate: Date;
  validRange: { startDate: Date; endDate: Date };
}

export interface ReportsFields {
  _startDate: Date | null;
  _endDate: Date | null;
  _reportData: JsonValue[];
  _isLoading: boolean;
  _errorMessage: string | null;
  _picker: DatePickerRequest | null;
}

export class _ReportsScreenState extends ScreenState<ReportsFields> {
  private _settlePicker: (() => void) | null = null;

  constructor(
    private readonly _services: Pick<Services, 'api'>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({
      _startDate: null,
      _endDate: null,
      _reportData: [],
      _isLoading: false,
      _errorMessage: null,
      _picker: null,
    });
  }

  _selectStartDate(): Promise<void> {
    const now = this._now();
    return this._openPicker({
      target: 'start',
      initialDate: this.fields._startDate ?? new Date(now.getTime() - DEFAULT_RANGE_MS),
      validRange: { startDate: new Date(2020, 0, 1), endDate: now },
    });
  }

  _selectEndDate(): Promise<void> {
    const now = this._now();
    return this._openPicker({
      target: 'end',
      initialDate: this.fields._endDate ?? now,
      validRange: { startDate: new Date(2020, 0, 1), endDate: now },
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
    if (chosen === null) this.setState({ _picker: null });
    else if (picker.target === 'start') this.setState({ _picker: null, _startDate: chosen });
    else this.setState({ _picker: null, _endDate: chosen });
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

  async _generateReport(): Promise<void> {
    // The button is disabled while loading, but presses already dispatched still arrive.
    if (this.fields._isLoading) return;
    const { _startDate: start, _endDate: end } = this.fields;
    if (start === null || end === null) {
      this.setState({ _errorMessage: 'Selecione as datas de início e fim' });
      return;
    }
    this.setState({ _isLoading: true, _errorMessage: null });
    try {
      const rows = await this._services.api.getReports(formatIsoDay(start), formatIsoDay(end));
      this.setState({ _reportData: rows, _isLoading: false });
    } catch (failure) {
      this.setState({
        _errorMessage: bannerText('report', failure),
        _isLoading: false,
      });
    }
  }
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** Drawn from the state its home screen created and started. */
export function ReportsScreen({ state }: { state: _ReportsScreenState }) {
  const fields = useFields(state);
  const picker = fields._picker;
  // Read once per report, not on every redraw.
  const rows = useMemo(() => fields._reportData.map(readAttendanceRow), [fields._reportData]);
  // Both fields grow from the same width, so in one row they are equal; large text widens them.
  const dateFieldBasis = { flexBasis: DATE_FIELD_MIN_WIDTH * useWindowDimensions().fontScale };

  // The filter card and everything above the rows scroll with them, as the list's header.
  const header = (
    <View style={styles.header}>
      <Card style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleLarge" style={styles.bold}>
            Filtros do Relatório
          </Text>
          <View style={styles.dateRow}>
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
          <Button
            mode="contained"
            icon="file-chart"
            disabled={fields._isLoading}
            onPress={() => void state._generateReport()}
            contentStyle={styles.buttonContent}
          >
            Gerar Relatório
          </Button>
        </Card.Content>
      </Card>

      {fields._errorMessage !== null && <MessageBanner kind="error" text={fields._errorMessage} />}
      {fields._isLoading && (
        <ActivityIndicator
          style={styles.centred}
          accessibilityLabel="Gerando relatório"
          testID="report-loading"
        />
      )}
      {fields._reportData.length > 0 && (
        <Text variant="titleLarge" style={styles.bold} testID="report-results">
          {`Resultados (${fields._reportData.length})`}
        </Text>
      )}
    </View>
  );

  return (
    <View style={styles.screen}>
      {/* A busy year's report is thousands of rows: each card is built only as it scrolls into
          view, or the first row would wait for all of them and the page would freeze. */}
      <FlashList
        testID="reports-screen"
        data={rows}
        // Rows carry no id, and the list is only ever replaced as a whole.
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item }) => <AttendanceRowCard text={item} />}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        contentContainerStyle={styles.page}
      />

      {picker !== null && (
        <DatePickerDialog
          date={picker.initialDate}
          validRange={picker.validRange}
          onConfirm={({ date }) => state._confirmPicker(date)}
          onDismiss={() => state._dismissPicker()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16 },
  header: { gap: 16, paddingBottom: 12 },
  rowGap: { height: 8 },
  card: { alignSelf: 'stretch' },
  cardContent: { gap: 12 },
  bold: { fontWeight: 'bold' },
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  buttonContent: { minHeight: 48 },
  centred: { alignSelf: 'center', margin: 8 },
});
