/**
 * The phone's way of handing a report on: the file is written to the app's cache and offered
 * through the system's share sheet (mail, messages, drive, print). A share sheet the member
 * closes without choosing is no failure.
 */
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import {
  inStep,
  ReportShareError,
  type Handover,
  type ReportShareAdapter,
} from './report_share_adapter';

/** The share sheet opens: it is the member's confirmation. */
async function share(file: File, mimeType: string, uti: string): Promise<Handover> {
  if (!(await inStep('share', () => isAvailableAsync()))) throw new ReportShareError('unavailable');
  await inStep('share', () => shareAsync(file.uri, { mimeType, UTI: uti }));
  return 'shown';
}

/** The cache file under the report's own name, replacing one left by an earlier export. */
function cacheFile(fileName: string): File {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  return file;
}

export const reportShareAdapter: ReportShareAdapter = {
  async shareCsv(fileName, text) {
    const file = await inStep('write', () => {
      const target = cacheFile(fileName);
      target.create();
      target.write(text);
      return target;
    });
    return share(file, 'text/csv', 'public.comma-separated-values-text');
  },

  async sharePdf(fileName, html) {
    const file = await inStep('write', async () => {
      // The print service names its file itself; the member should get the report's name.
      const { uri } = await printToFileAsync({ html });
      const target = cacheFile(fileName);
      new File(uri).moveSync(target);
      return target;
    });
    return share(file, 'application/pdf', 'com.adobe.pdf');
  },
};
