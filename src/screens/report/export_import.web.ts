/** The browser fetches the export's code as a chunk of its own, the first time the member exports. */
export function importReportExport(): Promise<
  typeof import('../../services/report_export/report_export')
> {
  return import('../../services/report_export/report_export');
}
