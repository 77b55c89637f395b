import type { ReportShareStep } from '../../platform/report_share_adapter';

/**
 * What the member reads when an export fails, by the step that failed: short, and saying what to
 * do. Kept apart from the export's code, which loads only when the member exports, so that a
 * failure to load it can still be told.
 */
export const EXPORT_FAILURE_TEXTS: Record<ReportShareStep | 'load', string> = {
  load: 'Não foi possível carregar a exportação. Verifique a conexão e tente de novo.',
  write: 'Não foi possível criar o arquivo. Libere espaço no aparelho e tente de novo.',
  share: 'Não foi possível compartilhar o arquivo. Tente de novo.',
  print: 'Não foi possível abrir a impressão. Tente de novo.',
  unavailable: 'Este aparelho não oferece compartilhamento de arquivos.',
};
