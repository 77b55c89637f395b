import type { Page } from '@playwright/test';

/**
 * The browser's print dialog, stood in for: each page sent to print is noted (the report's own
 * page, or "the app page" when the app's screen itself is printed) instead of opening a dialog a
 * headless browser cannot show.
 */

declare global {
  interface Window {
    __printed?: string[];
  }
}

/**
 * From the next page load on, each print is noted with the page it prints. With `announces`, the
 * stand-in tells the page of its dialog as a browser does ("beforeprint", then "afterprint");
 * without, it opens nothing and says nothing, as a browser that blocks the dialog.
 */
export async function watchPrinting(page: Page, { announces = false } = {}): Promise<void> {
  await page.addInitScript((announced: boolean) => {
    const printed: string[] = [];
    window.__printed = printed;
    window.print = () => printed.push('the app page');
    const frameWindow = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    );
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const view = frameWindow?.get?.call(this) as Window | null;
        if (view !== null) {
          view.print = () => {
            if (announced) view.dispatchEvent(new Event('beforeprint'));
            printed.push(view.document.documentElement.outerHTML);
            if (announced) view.dispatchEvent(new Event('afterprint'));
          };
        }
        return view;
      },
    });
  }, announces);
}

/** The pages printed so far, in order. */
export async function printedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__printed ?? []);
}
