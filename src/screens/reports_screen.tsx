import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { formatIsoDay } from '../core/dates/dates';
import type { JsonValue } from '../core/json/parse_json';
import {
  countApprovals,
  rangeText,
  type ApprovalTotals,
  type ReportRange,
} from '../core/report/table';
import { WrappingButton } from '../ui/controls/wrapping_button';
import type { ExportChoice } from '../ui/report/export_control';
import { MessageBanner } from '../ui/messages/banner';
import { AttendanceRecordCard } from '../ui/records/records';
import { ReportTotals } from '../ui/report/totals';
import { appTheme } from '../ui/theme/theme';
import { SessionLostNotice } from '../ui/messages/sign_in_again';
import { errorFields, failureFields, type ErrorFields } from './error_fields';
import { ReportDateFields, ReportDatePicker, _ReportDatesState } from './report/dates';
import {
  ReportExportButton,
  ReportExportFooter,
  _ReportExportState,
  type ReportExportDeps,
} from './report/export_flow';
import { ScreenState, useFields } from './screen_state';
import type { Services } from './services_context';

const NO_TOTALS: ApprovalTotals = { approved: 0, pending: 0, rejected: 0 };

const OTHER_DAYS_TEXT =
  'Estes resultados são das datas pedidas antes. Toque em "Gerar Relatório" para ver os das datas escolhidas.';

/** Whether the chosen dates are other days than those the shown results were asked for. */
function isOtherRange(range: ReportRange, start: Date | null, end: Date | null): boolean {
  return (
    start === null ||
    end === null ||
    formatIsoDay(start) !== range.start ||
    formatIsoDay(end) !== range.end
  );
}

export interface ReportsFields extends ErrorFields {
  _reportData: JsonValue[];
  _isLoading: boolean;
  /** The days `_reportData` was asked for, kept with it: the fields may change meanwhile. */
  _reportRange: ReportRange | null;
  /** `_reportData` counted by approval state, once when it arrives. */
  _reportTotals: ApprovalTotals;
}

export class _ReportsScreenState extends ScreenState<ReportsFields> {
  /** The days to ask for, and the shown report handed on: both live exactly as long as this. */
  readonly _dates: _ReportDatesState;
  readonly _export: _ReportExportState;

  constructor(
    private readonly _services: Pick<Services, 'api'>,
    now?: () => Date,
    exportDeps?: ReportExportDeps,
  ) {
    super({
      _reportData: [],
      _isLoading: false,
      _errorMessage: null,
      _sessionLost: null,
      _reportRange: null,
      _reportTotals: NO_TOTALS,
    });
    this._dates = new _ReportDatesState(now);
    this._export = new _ReportExportState(exportDeps);
  }

  private get _parts() {
    return [this._dates, this._export];
  }

  override attach(): void {
    super.attach();
    for (const part of this._parts) part.attach();
  }

  override dispose(): void {
    super.dispose();
    for (const part of this._parts) part.dispose();
  }

  async _generateReport(): Promise<void> {
    // The button is disabled while loading, but presses already dispatched still arrive.
    if (this.fields._isLoading) return;
    const { _startDate: start, _endDate: end } = this._dates.fields;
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
      this.setState({ ...failureFields('report', failure), _isLoading: false });
    }
  }

  /** Hands the shown rows on as a file: the same rows, never a new request. */
  _exportReport(kind: ExportChoice): Promise<void> {
    const { _reportData: rows, _reportRange: range, _reportTotals: totals } = this.fields;
    if (range === null) return Promise.resolve();
    return this._export._start(kind, { rows, range, totals });
  }
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** Drawn from the state its home screen created and started. */
export function ReportsScreen({ state }: { state: _ReportsScreenState }) {
  const fields = useFields(state);
  const dates = useFields(state._dates);
  const list = useRef<FlashListRef<(typeof fields._reportData)[number]>>(null);
  const range = fields._reportRange;

  // The filter card and everything above the rows scroll with them, as the list's header.
  const header = (
    <View style={styles.header}>
      <Card style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleLarge" style={styles.bold}>
            Filtros do Relatório
          </Text>
          {/* A preset changes the dates, which stand at the head of the page: on a small screen
              at large text they would be scrolled out of view by the time a preset is reached. */}
          <ReportDateFields
            state={state._dates}
            onPreset={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          />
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
      {fields._sessionLost !== null && <SessionLostNotice loss={fields._sessionLost} />}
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
            <View style={styles.grow}>
              <Text variant="titleLarge" style={styles.bold} testID="report-results">
                {`Resultados (${fields._reportData.length})`}
              </Text>
              {range !== null && (
                <Text variant="bodyMedium" testID="report-range">{`De ${rangeText(range)}`}</Text>
              )}
            </View>
            <ReportExportButton
              state={state._export}
              onChoose={(kind) => void state._exportReport(kind)}
            />
          </View>
          {range !== null && isOtherRange(range, dates._startDate, dates._endDate) && (
            <Text
              variant="bodyMedium"
              style={styles.otherDays}
              accessibilityLiveRegion="polite"
              testID="report-other-days"
            >
              {OTHER_DAYS_TEXT}
            </Text>
          )}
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
        ref={list}
        testID="reports-screen"
        data={fields._reportData}
        // Rows carry no id, and the list is only ever replaced as a whole.
        keyExtractor={(_row, index) => String(index)}
        // Each row reads its record when the list first draws it, never all of them up front.
        renderItem={({ item }) => <AttendanceRecordCard row={item} />}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        contentContainerStyle={styles.page}
      />

      <ReportDatePicker state={state._dates} />
      <ReportExportFooter state={state._export} />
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
  centred: { alignSelf: 'center', margin: 8 },
  results: { gap: 8 },
  resultsHeading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  grow: { flexGrow: 1, flexShrink: 1 },
  otherDays: { color: appTheme.colors.onSurfaceVariant },
});
