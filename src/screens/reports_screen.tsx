import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Surface, Text } from 'react-native-paper';

import { FIRST_PICKABLE_DAY, presetRange, type DatePreset } from '../core/date_presets';
import { bannerText, exportFailureText } from '../core/failure_words';
import { formatIsoDay } from '../core/dates';
import type { JsonValue } from '../core/json';
import { countApprovals, type ApprovalTotals, type ReportRange } from '../core/report_table';
import type { ReportShareAdapter } from '../platform/report_share_adapter';
import { DateField } from '../ui/date_field';
import { DatePickerDialog } from '../ui/date_picker';
import { useMeasuredTextScale } from '../ui/text_probe';
import { WrappingButton } from '../ui/wrapping_button';
import { DatePresetsRow } from '../ui/date_presets_row';
import { ExportControl, type ExportChoice } from '../ui/export_control';
import { ExportProgress } from '../ui/export_progress';
import { MessageBanner } from '../ui/message_banner';
import { MessageSnackbar } from '../ui/message_snackbar';
import { AttendanceRowCard, readAttendanceRow } from '../ui/records';
import { ReportTotals } from '../ui/report_totals';
import { importReportExport } from './report_export_import';
import { SignInAgainButton } from '../ui/sign_in_again';
import { errorFields, type ErrorFields } from './error_fields';
import { ScreenState, useFields } from './screen_state';
import type { Services } from './services_context';

/**
 * The narrowest a date field can be and still show a whole date on one line (at the system's
 * normal text size): where two of them do not fit side by side, each takes a line of its own.
 */
const DATE_FIELD_MIN_WIDTH = 138;
/** How far back the start picker opens when no start date is chosen: 30 × 24 hours. */
const DEFAULT_RANGE_MS = 2_592_000 * 1000;
/** From this many rows on, an export shows its progress and can be cancelled. */
const EXPORT_PROGRESS_FROM_ROWS = 2000;

/** How the screen reaches the export's code, which loads only when the member exports. */
export interface ReportExportDeps {
  load: typeof importReportExport;
  /** The platform's own share and print unless a test hands in a fake. */
  adapter?: ReportShareAdapter;
}

const NO_TOTALS: ApprovalTotals = { approved: 0, pending: 0, rejected: 0 };

function isSameDayOrLater(day: Date, than: Date): boolean {
  return formatIsoDay(day) >= formatIsoDay(than);
}

/** An open date picker: what it offers, and where the chosen date goes. */
export interface DatePickerRequest {
  target: 'start' | 'end';
  initialDate: Date;
  validRange: { startDate: Date; endDate: Date };
}

export interface ReportsFields extends ErrorFields {
  _startDate: Date | null;
  _endDate: Date | null;
  _reportData: JsonValue[];
  _isLoading: boolean;
  _picker: DatePickerRequest | null;
  /** The days `_reportData` was asked for, kept with it: the fields may change meanwhile. */
  _reportRange: ReportRange | null;
  /** `_reportData` counted by approval state, once when it arrives. */
  _reportTotals: ApprovalTotals;
  _isExporting: boolean;
  /** A long export's share done, 0 to 1; null when none is shown. */
  _exportProgress: number | null;
  _snackbarMessage: string | null;
}

export class _ReportsScreenState extends ScreenState<ReportsFields> {
  private _settlePicker: (() => void) | null = null;
  private _exportAbort: AbortController | null = null;

  constructor(
    private readonly _services: Pick<Services, 'api'>,
    private readonly _now: () => Date = () => new Date(),
    private readonly _exportDeps: ReportExportDeps = { load: importReportExport },
  ) {
    super({
      _startDate: null,
      _endDate: null,
      _reportData: [],
      _isLoading: false,
      _errorMessage: null,
      _sessionExpired: false,
      _picker: null,
      _reportRange: null,
      _reportTotals: NO_TOTALS,
      _isExporting: false,
      _exportProgress: null,
      _snackbarMessage: null,
    });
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

  /** Sets both dates to a ready-made range; sends nothing and leaves the banner as it is. */
  _applyPreset(preset: DatePreset): void {
    const { start, end } = presetRange(preset, this._now());
    this.setState({ _startDate: start, _endDate: end });
  }

  async _generateReport(): Promise<void> {
    // The button is disabled while loading, but presses already dispatched still arrive.
    if (this.fields._isLoading) return;
    const { _startDate: start, _endDate: end } = this.fields;
    if (start === null || end === null) {
      this.setState(errorFields('Selecione as datas de início e fim'));
      return;
    }
    this.setState({ _isLoading: true, ...errorFields(null) });
    try {
      const range = { start: formatIsoDay(start), end: formatIsoDay(end) };
      const rows = await this._services.api.getReports(range.start, range.end);
      this.setState({
        _reportData: rows,
        _reportRange: range,
        _reportTotals: countApprovals(rows),
        _isLoading: false,
      });
    } catch (failure) {
      this.setState({
        ...errorFields(bannerText('report', failure), failure),
        _isLoading: false,
      });
    }
  }

  /** Hands the shown rows on as a file: the same rows, never a new request. */
  async _exportReport(kind: ExportChoice): Promise<void> {
    const { _reportData: rows, _reportRange: range, _reportTotals: totals } = this.fields;
    if (this.fields._isExporting || range === null || rows.length === 0) return;
    const abort = new AbortController();
    this._exportAbort = abort;
    const showsProgress = rows.length >= EXPORT_PROGRESS_FROM_ROWS;
    this.setState({
      _isExporting: true,
      _exportProgress: showsProgress ? 0 : null,
      _snackbarMessage: null,
    });
    let message: string | null = null;
    try {
      const { exportReport } = await this._exportDeps.load();
      const outcome = await exportReport(
        kind,
        { rows, range, totals },
        {
          signal: abort.signal,
          adapter: this._exportDeps.adapter,
          onProgress: showsProgress
            ? (done) => {
                if (!abort.signal.aborted) this.setState({ _exportProgress: done });
              }
            : undefined,
        },
      );
      if (outcome.kind === 'failed') message = outcome.message;
    } catch {
      // Only the loading of the export's code can fail here; the export reports its own.
      message = exportFailureText('load');
    }
    this._exportAbort = null;
    this.setState({ _isExporting: false, _exportProgress: null, _snackbarMessage: message });
  }

  _cancelExport(): void {
    this._exportAbort?.abort();
    this.setState({ _exportProgress: null });
  }

  _dismissSnackbar(): void {
    this.setState({ _snackbarMessage: null });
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
  // Both fields grow from the same width, so in one row they are equal; large text widens them,
  // as far as the text is drawn larger (measured: the browser build has no font scale).
  const textScale = useMeasuredTextScale();
  const dateFieldBasis = { flexBasis: DATE_FIELD_MIN_WIDTH * textScale.scale };

  // The filter card and everything above the rows scroll with them, as the list's header.
  const header = (
    <View style={styles.header}>
      {textScale.probe}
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
          <DatePresetsRow onChoose={(preset) => state._applyPreset(preset)} />
          <WrappingButton
            mode="contained"
            icon="file-chart"
            disabled={fields._isLoading}
            onPress={() => void state._generateReport()}
          >
            Gerar Relatório
          </WrappingButton>
        </Card.Content>
      </Card>

      {fields._errorMessage !== null && <MessageBanner kind="error" text={fields._errorMessage} />}
      {fields._sessionExpired && <SignInAgainButton style={styles.startAligned} />}
      {fields._isLoading && (
        <ActivityIndicator
          style={styles.centred}
          accessibilityLabel="Gerando relatório"
          testID="report-loading"
        />
      )}
      {fields._reportData.length > 0 && (
        <View style={styles.results}>
          <View style={styles.resultsHeading}>
            <Text variant="titleLarge" style={[styles.bold, styles.grow]} testID="report-results">
              {`Resultados (${fields._reportData.length})`}
            </Text>
            <ExportControl
              disabled={fields._isExporting}
              onChoose={(kind) => void state._exportReport(kind)}
            />
          </View>
          <ReportTotals totals={fields._reportTotals} />
        </View>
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
      {/* At the foot of the screen, not in the list's header: a header that grows moves every
          row, and on a slow phone the first row covers the way out until the list catches up. */}
      {fields._exportProgress !== null && (
        <Surface style={styles.progressPanel} elevation={3}>
          <ExportProgress done={fields._exportProgress} onCancel={() => state._cancelExport()} />
        </Surface>
      )}
      <MessageSnackbar
        message={fields._snackbarMessage}
        onDismiss={() => state._dismissSnackbar()}
      />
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
  centred: { alignSelf: 'center', margin: 8 },
  startAligned: { alignSelf: 'flex-start' },
  results: { gap: 8 },
  resultsHeading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  grow: { flexGrow: 1, flexShrink: 1 },
  progressPanel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    padding: 16,
    borderRadius: 12,
  },
});
