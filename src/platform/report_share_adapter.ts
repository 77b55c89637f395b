/** Handing an exported report on: the phone's share sheet, the browser's download and print. */

/** Which step failed, so the member can be told what to do. */
export type ReportShareStep = 'write' | 'share' | 'print' | 'unavailable';

export class ReportShareError extends Error {
  constructor(
    readonly step: ReportShareStep,
    cause?: unknown,
  ) {
    super(`a etapa ${step} da exportação falhou`, { cause });
    this.name = 'ReportShareError';
  }
}

/**
 * Whether the platform itself showed the member where the file went (the phone's share sheet,
 * the browser's print dialog), or handed it on without a word (the browser's download).
 */
export type Handover = 'shown' | 'silent';

export interface ReportShareAdapter {
  /** Writes the CSV text (UTF-8) under the file name and hands it on. */
  shareCsv(fileName: string, text: string): Promise<Handover>;
  /** Prints the page and hands it on: a PDF file on the phone, the print dialog in the browser. */
  sharePdf(fileName: string, html: string): Promise<Handover>;
}

/** Runs one step; any failure in it becomes a `ReportShareError` of that step. */
export async function inStep<T>(step: ReportShareStep, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw failure instanceof ReportShareError ? failure : new ReportShareError(step, failure);
  }
}
