/**
 * The browser's way of handing a report on: the CSV downloads, and the printable page goes to
 * the browser's print dialog (where "Save as PDF" makes the file). The page is printed from a
 * frame of its own holding the report's HTML, never the app's screen.
 */
import { inStep, type Handover, type ReportShareAdapter } from './report_share_adapter';

const PRINT_FRAME_ID = 'report-print-frame';

/** The browser downloads without a word the app could rely on: the app says it itself. */
function download(fileName: string, text: string): Handover {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started; the address is not needed any more.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'silent';
}

/**
 * Loads the page into a hidden frame and opens the print dialog on it. The dialog is the
 * browser's word; a browser that opens none (it announces none with "beforeprint") is silent.
 */
function printInFrame(html: string): Promise<Handover> {
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.title = 'Relatório para impressão';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  return new Promise<Handover>((resolve, reject) => {
    frame.addEventListener('load', () => {
      try {
        const view = frame.contentWindow;
        if (view === null) throw new Error('print frame has no window');
        let dialogOpened = false;
        view.addEventListener('beforeprint', () => (dialogOpened = true));
        view.addEventListener('afterprint', () => frame.remove());
        view.focus();
        view.print();
        resolve(dialogOpened ? 'shown' : 'silent');
      } catch (failure) {
        frame.remove();
        reject(failure);
      }
    });
    frame.srcdoc = html;
    document.body.append(frame);
  });
}

export const reportShareAdapter: ReportShareAdapter = {
  shareCsv: (fileName, text) => inStep('write', () => download(fileName, text)),
  sharePdf: (_fileName, html) => inStep('print', () => printInFrame(html)),
};
