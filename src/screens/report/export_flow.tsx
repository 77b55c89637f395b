import { StyleSheet } from 'react-native';
import { Surface } from 'react-native-paper';

import { exportFailureText } from '../../core/failures/failure_words';
import type { ReportShareAdapter } from '../../platform/report_share_adapter';
import type { ShownReport } from '../../services/report_export/report_export';
import { ExportControl, type ExportChoice } from '../../ui/report/export_control';
import { ExportProgress } from '../../ui/report/export_progress';
import { MessageSnackbar } from '../../ui/messages/snackbar';
import { importReportExport } from './export_import';
import { ScreenState, useFields } from '../screen_state';

/** From this many rows on, an export shows its progress and can be cancelled. */
const EXPORT_PROGRESS_FROM_ROWS = 2000;

/** How the export's code is reached: it loads only when the member exports. */
export interface ReportExportDeps {
  load: typeof importReportExport;
  /** The platform's own share and print unless a test hands in a fake. */
  adapter?: ReportShareAdapter;
}

export interface ReportExportFields {
  _isExporting: boolean;
  /** A long export's share done, 0 to 1; null when none is shown. */
  _exportProgress: number | null;
  /**
   * Why the last export handed nothing on, or which file it handed on where the platform said
   * nothing; null once read, and when the platform showed the file itself.
   */
  _snackbarMessage: string | null;
}

/**
 * Handing a shown report on as a file: loading the export's code, its progress, its cancelling
 * and the message when it fails. The report screen's state holds one and passes its presence on.
 */
export class _ReportExportState extends ScreenState<ReportExportFields> {
  private _abort: AbortController | null = null;

  constructor(private readonly _deps: ReportExportDeps = { load: importReportExport }) {
    super({ _isExporting: false, _exportProgress: null, _snackbarMessage: null });
  }

  /** One export at a time: a choice made while one runs is ignored. */
  async _start(kind: ExportChoice, report: ShownReport): Promise<void> {
    if (this.fields._isExporting || report.rows.length === 0) return;
    const abort = new AbortController();
    this._abort = abort;
    const showsProgress = report.rows.length >= EXPORT_PROGRESS_FROM_ROWS;
    this.setState({
      _isExporting: true,
      _exportProgress: showsProgress ? 0 : null,
      _snackbarMessage: null,
    });
    let message: string | null = null;
    try {
      const { exportReport } = await this._deps.load();
      const outcome = await exportReport(kind, report, {
        signal: abort.signal,
        adapter: this._deps.adapter,
        onProgress: showsProgress
          ? (done) => {
              if (!abort.signal.aborted) this.setState({ _exportProgress: done });
            }
          : undefined,
      });
      if (outcome.kind === 'failed') message = outcome.message;
      else if (outcome.kind === 'done') message = outcome.confirmation;
    } catch {
      // Only the loading of the export's code can fail here; the export reports its own.
      message = exportFailureText('load');
    }
    this._abort = null;
    this.setState({ _isExporting: false, _exportProgress: null, _snackbarMessage: message });
  }

  _cancel(): void {
    this._abort?.abort();
    this.setState({ _exportProgress: null });
  }

  _dismissMessage(): void {
    this.setState({ _snackbarMessage: null });
  }
}

/** The results' export button, disabled while an export runs. */
export function ReportExportButton({
  state,
  onChoose,
}: {
  state: _ReportExportState;
  onChoose: (kind: ExportChoice) => void;
}) {
  const fields = useFields(state);
  return <ExportControl disabled={fields._isExporting} onChoose={onChoose} />;
}

/** What the export draws over the foot of the screen: a long export's progress, then its message. */
export function ReportExportFooter({ state }: { state: _ReportExportState }) {
  const fields = useFields(state);
  return (
    <>
      {/* At the foot of the screen, not in the list's header: a header that grows moves every
          row, and on a slow phone the first row covers the way out until the list catches up. */}
      {fields._exportProgress !== null && (
        <Surface style={styles.progressPanel} elevation={3}>
          <ExportProgress done={fields._exportProgress} onCancel={() => state._cancel()} />
        </Surface>
      )}
      <MessageSnackbar
        message={fields._snackbarMessage}
        onDismiss={() => state._dismissMessage()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  progressPanel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    padding: 16,
    borderRadius: 12,
  },
});
