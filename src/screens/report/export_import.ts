type ReportExportModule = typeof import('../../services/report_export/report_export');

/**
 * On the phone the whole app is one bundle: requiring the export here only puts off running its
 * modules (and the print, share and file modules they load) until the member exports.
 */
export function importReportExport(): Promise<ReportExportModule> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, run late on purpose
    resolve(require('../../services/report_export/report_export') as ReportExportModule);
  });
}
