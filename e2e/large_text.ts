import type { Page } from '@playwright/test';

/**
 * Large system text, imitated in the browser, and the layout checks that go with it.
 *
 * A phone set to 200 % text draws every `Text` and `TextInput` at twice its size and line height;
 * icon fonts keep theirs, and the toolkit's date picker caps its own texts at 1.5. The browser
 * build never scales (react-native-web's `fontScale` is always 1), so the journeys do it in the
 * page: every element that sets a font size or line height of its own gets that value times the
 * factor, once, read before anything was changed; what it only inherits follows its ancestor.
 * A text the app caps (`maxFontSizeMultiplier`, which it also writes as `data-max-font-scale`)
 * grows no further than its cap.
 * While the page is doubled, elements the app adds or restyles (a menu opened, a tooltip shown)
 * are doubled as they come. Restoring puts back each inline value exactly as it was.
 *
 * Use, in any journey, on any state it audits:
 *
 *     const problems = await checkAtLargeText(page, 'history, list');
 *     // or, for a state that is laid out as it opens (a menu measures itself once):
 *     const problems = await checkAtLargeText(page, 'report, export menu open', {
 *       reopen: {
 *         close: () => page.keyboard.press('Escape'),
 *         open: () => button(page, 'Exportar').click(),
 *       },
 *     });
 *     expect(problems).toEqual([]);
 *
 * Each problem reads "<state>, 200 % text: <what>". `findLayoutProblems` runs the same checks at
 * the page's own text size.
 */

/** What a phone at its largest common setting (Android 14's 200 %) does to text. */
const LARGE_TEXT_FACTOR = 2;
/** The toolkit's date picker caps its own texts' growth at this factor. */
const DATE_PICKER_FACTOR = 1.5;
/** The toolkit's date picker, as the app marks it. */
const DATE_PICKER = '[data-testid="date-picker-sheet"]';
/** Icon fonts: their glyphs are pictures and keep their size at any text setting. */
const ICON_FONTS = ['material-community-subset', 'material-subset'];

/** The audited phone sizes: the smallest common phone, and the journeys' other sizes. */
export const AUDITED_SCREENS = [
  { width: 320, height: 568 },
  { width: 320, height: 640 },
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

/** What `scaleTextInPage` is given: the factors, the picker's selector, the icon fonts. */
interface ScaleOptions {
  factor: number;
  pickerFactor: number;
  picker: string;
  iconFonts: string[];
}

/** What the page keeps while its text is large: the way back. */
interface LargeTextHandle {
  restore: () => void;
}

declare global {
  interface Window {
    __largeText?: LargeTextHandle;
  }
}

type ScaledProperty = 'font-size' | 'line-height';

/** The app's own inline value of a property, and the scaled value written over it. */
interface InlineValue {
  value: string;
  priority: string;
  written?: string;
}

/**
 * Runs in the page (Playwright hands it over as source, so it uses nothing from outside it):
 * scales every text of the page, and keeps scaling what is added or restyled until
 * `window.__largeText.restore()` is called.
 */
function scaleTextInPage({ factor, pickerFactor, picker, iconFonts }: ScaleOptions): void {
  window.__largeText?.restore();
  const PROPERTIES: ScaledProperty[] = ['font-size', 'line-height'];
  // The selectors of every rule that sets a font size or a line height: the app adds rules as it
  // draws new styles, so they are collected again whenever the number of rules has changed.
  let ownRules: Record<ScaledProperty, string[]> = { 'font-size': [], 'line-height': [] };
  let rulesSeen = -1;
  const sheetRules = (sheet: CSSStyleSheet): CSSRule[] => {
    try {
      return Array.from(sheet.cssRules);
    } catch {
      return []; // another origin's sheet: none here
    }
  };
  const refreshRules = () => {
    const sheets = Array.from(document.styleSheets, sheetRules);
    const count = sheets.reduce((total, rules) => total + rules.length, 0);
    if (count === rulesSeen) return;
    rulesSeen = count;
    ownRules = { 'font-size': [], 'line-height': [] };
    const collect = (rules: CSSRule[]) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const name of PROPERTIES) {
            if (rule.style.getPropertyValue(name) !== '') ownRules[name].push(rule.selectorText);
          }
        } else if (rule instanceof CSSGroupingRule) {
          collect(Array.from(rule.cssRules));
        }
      }
    };
    for (const rules of sheets) collect(rules);
  };
  const sets = (element: HTMLElement, name: ScaledProperty) =>
    element === document.documentElement ||
    element.style.getPropertyValue(name) !== '' ||
    ownRules[name].some((selector) => {
      try {
        return element.matches(selector);
      } catch {
        return false;
      }
    });
  const isIcon = (family: string) => iconFonts.some((name) => family.includes(name));
  // The app's own inline values (kept up to date when the app writes a new one) and the scaled
  // values written over them, for every element this has written to.
  const touched = new Map<HTMLElement, Partial<Record<ScaledProperty, InlineValue>>>();
  /** Puts the app's own inline values back, taking note of any the app wrote meanwhile. */
  const putBack = (element: HTMLElement) => {
    const record = touched.get(element);
    if (!record) return;
    for (const name of PROPERTIES) {
      const entry = record[name];
      if (!entry) continue;
      const current = element.style.getPropertyValue(name);
      if (current !== entry.written) {
        entry.value = current;
        entry.priority = element.style.getPropertyPriority(name);
      }
      if (entry.value === '') element.style.removeProperty(name);
      else element.style.setProperty(name, entry.value, entry.priority);
      entry.written = entry.value;
    }
  };
  const scaleAll = (elements: Element[]) => {
    const targets = elements.filter((element) => element instanceof HTMLElement);
    // Every target is first back at the app's own size, and everything is read before anything
    // is written: an element's own size, read under a scaled ancestor, is still its own.
    for (const element of targets) putBack(element);
    refreshRules();
    const plans: { element: HTMLElement; writes: [ScaledProperty, string][] }[] = [];
    for (const element of targets) {
      const style = getComputedStyle(element);
      if (isIcon(style.fontFamily)) continue;
      // A text capped by the app (maxFontSizeMultiplier, passed on as data-max-font-scale) or by
      // the toolkit's date picker grows no further than its cap.
      const capped = element.closest('[data-max-font-scale]');
      const cap = capped ? parseFloat(capped.getAttribute('data-max-font-scale') ?? '') : Infinity;
      const scale = Math.min(element.closest(picker) ? pickerFactor : factor, cap >= 1 ? cap : 1);
      const writes: [ScaledProperty, string][] = [];
      if (sets(element, 'font-size')) {
        writes.push(['font-size', `${parseFloat(style.fontSize) * scale}px`]);
      }
      const line = parseFloat(style.lineHeight);
      // A line height given without unit, or "normal", follows the font size by itself.
      if (!Number.isNaN(line) && style.lineHeight.endsWith('px') && sets(element, 'line-height')) {
        writes.push(['line-height', `${line * scale}px`]);
      }
      if (writes.length > 0) plans.push({ element, writes });
    }
    for (const { element, writes } of plans) {
      const record = touched.get(element) ?? {};
      for (const [name, value] of writes) {
        const entry = (record[name] ??= {
          value: element.style.getPropertyValue(name),
          priority: element.style.getPropertyPriority(name),
        });
        element.style.setProperty(name, value, 'important');
        entry.written = element.style.getPropertyValue(name);
      }
      touched.set(element, record);
    }
  };
  const subtree = (node: Node): Element[] =>
    node instanceof Element ? [node, ...Array.from(node.querySelectorAll('*'))] : [];
  scaleAll([document.documentElement, ...Array.from(document.querySelectorAll('body, body *'))]);
  const observer = new MutationObserver((mutations) => {
    const fresh = new Set<Element>();
    for (const mutation of mutations) {
      if (mutation.type === 'childList') {
        for (const node of Array.from(mutation.addedNodes)) {
          for (const element of subtree(node)) fresh.add(element);
        }
      } else if (mutation.target instanceof Element) {
        // A new class, style or cap: the element's own size may have changed, so it is read again.
        fresh.add(mutation.target);
      }
    }
    scaleAll([...fresh].filter((element) => element.isConnected));
    // What this callback wrote itself is no news.
    observer.takeRecords();
  });
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'data-max-font-scale'],
  });
  window.__largeText = {
    restore: () => {
      observer.disconnect();
      for (const element of touched.keys()) putBack(element);
      touched.clear();
      delete window.__largeText;
    },
  };
}

/**
 * Runs in the page (handed over as source, so it uses nothing from outside it): every shown
 * element that holds text of its own, and every field, whose content is larger than its box or
 * lies outside a clipping box around it; every control or text that pokes out of the card or
 * sheet it stands on, clipped or not; every such element beyond the screen's left or right edge,
 * or below its bottom outside anything that scrolls; and every menu item partly under something
 * else (the tab bar, another layer) or past the screen.
 */
function findLayoutProblemsInPage(): string[] {
  const problems: string[] = [];
  const isClipping = (style: CSSStyleDeclaration) =>
    ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
  const scrolls = (value: string) => ['auto', 'scroll'].includes(value);
  const label = (element: Element) => {
    const shown =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.value || element.placeholder
        : element.textContent;
    return (shown || '').trim().replace(/\s+/g, ' ').slice(0, 60);
  };
  const round = (numbers: number[]) => numbers.map(Math.round).join(',');
  const name = (element: Element) =>
    element.getAttribute('data-testid') || element.getAttribute('role') || element.className;
  /**
   * A card or a sheet: a box with a background and a shadow of its own (a card, the editor's
   * sheet, a menu, the snackbar), which whatever stands on it must not cross.
   */
  const isSurface = (style: CSSStyleDeclaration) =>
    style.boxShadow !== 'none' &&
    /[1-9]/.test(style.boxShadow.replace(/rgba?\([^)]*\)/g, '')) &&
    !['transparent', 'rgba(0, 0, 0, 0)'].includes(style.backgroundColor);
  const CONTROLS =
    'button, input, textarea, select, [role="button"], [role="link"], [role="menuitem"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"]';
  const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > page.clientWidth + 1) {
    problems.push(`the page scrolls sideways (${page.scrollWidth} px in ${page.clientWidth})`);
  }
  /** The card or sheet the element stands on, unless something that scrolls comes first. */
  const surfaceUnder = (element: Element): Element | null => {
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      const style = getComputedStyle(outer);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) return null;
      if (isSurface(style)) return outer;
    }
    return null;
  };
  const pokesOut = (element: Element, box: DOMRect) => {
    const surface = surfaceUnder(element);
    if (surface === null) return false;
    const frame = surface.getBoundingClientRect();
    // Half a pixel: a control that reaches its card's very edge is already past its padding.
    const past =
      box.left < frame.left - 0.5 ||
      box.right > frame.right + 0.5 ||
      box.top < frame.top - 0.5 ||
      box.bottom > frame.bottom + 0.5;
    if (past) {
      problems.push(
        `out of its card ${label(element)} (${round([box.left, box.top, box.right, box.bottom])} ` +
          `on ${name(surface)}: ${round([frame.left, frame.top, frame.right, frame.bottom])})`,
      );
    }
    return past;
  };
  for (const control of Array.from(document.querySelectorAll(CONTROLS))) {
    const box = control.getBoundingClientRect();
    const style = getComputedStyle(control);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    if (control.closest('[aria-hidden="true"]')) continue;
    pokesOut(control, box);
  }
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    const ownText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!isField && !ownText) continue;
    if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
    const style = getComputedStyle(element);
    if (style.display === 'inline' || style.visibility === 'hidden') continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (element.closest('[aria-hidden="true"]') && !ownText) continue;
    // A one-line field scrolls its value sideways, as on every platform, and announces it whole
    // (an e-mail address at 200 % is wider than a small phone): only its placeholder must fit.
    const scrollsItsValue = element instanceof HTMLInputElement && element.value !== '';
    const tooWide = !scrollsItsValue && element.scrollWidth > element.clientWidth + 1;
    if (tooWide || element.scrollHeight > element.clientHeight + 1) {
      problems.push(
        `cut text ${label(element)} (${element.scrollWidth}x${element.scrollHeight} in ` +
          `${element.clientWidth}x${element.clientHeight})`,
      );
      continue;
    }
    // A control's own label was judged with the control.
    if (!isField && !element.closest(CONTROLS) && pokesOut(element, box)) continue;
    // A clipping box around it that is not a scroll container cuts whatever sticks out. A line
    // box reaches a pixel or two above its letters (half the leading), so up to 2 px is no cut.
    let scrollsAcross = false;
    let scrollsDown = false;
    let clipped = false;
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      const outerStyle = getComputedStyle(outer);
      if (scrolls(outerStyle.overflowX)) scrollsAcross = true;
      if (scrolls(outerStyle.overflowY)) scrollsDown = true;
      if (scrollsAcross || scrollsDown || clipped || !isClipping(outerStyle)) continue;
      const frame = outer.getBoundingClientRect();
      if (
        box.left < frame.left - 2 ||
        box.right > frame.right + 2 ||
        box.top < frame.top - 2 ||
        box.bottom > frame.bottom + 2
      ) {
        problems.push(
          `cut text ${label(element)} (outside a clipping box ${name(outer)}: ` +
            `${round([box.left, box.top, box.right, box.bottom])} in ` +
            `${round([frame.left, frame.top, frame.right, frame.bottom])})`,
        );
        clipped = true;
      }
    }
    if (clipped) continue;
    const across = !scrollsAcross && (box.left < screen.left - 1 || box.right > screen.right + 1);
    const below = !scrollsDown && box.bottom > screen.bottom + 1;
    if (across || below) {
      problems.push(
        `off the screen ${label(element)} (${round([box.left, box.top, box.right, box.bottom])} ` +
          `on a ${screen.right}x${screen.bottom} screen)`,
      );
    }
  }
  // A menu item shows all of what its list lets it show, and nothing lies over it.
  for (const item of Array.from(document.querySelectorAll('[role="menuitem"]'))) {
    const box = item.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const visible = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    for (let outer = item.parentElement; outer; outer = outer.parentElement) {
      const outerStyle = getComputedStyle(outer);
      if (!scrolls(outerStyle.overflowY) && !scrolls(outerStyle.overflowX)) continue;
      const frame = outer.getBoundingClientRect();
      visible.left = Math.max(visible.left, frame.left);
      visible.top = Math.max(visible.top, frame.top);
      visible.right = Math.min(visible.right, frame.right);
      visible.bottom = Math.min(visible.bottom, frame.bottom);
    }
    // Scrolled out of its list: a member scrolls to it.
    if (visible.right - visible.left < 1 || visible.bottom - visible.top < 1) continue;
    const itemName = label(item);
    const corners = round([visible.left, visible.top, visible.right, visible.bottom]);
    if (
      visible.left < -1 ||
      visible.top < -1 ||
      visible.right > screen.right + 1 ||
      visible.bottom > screen.bottom + 1
    ) {
      problems.push(`menu item ${itemName} past the screen (${corners})`);
      continue;
    }
    const inset = 2;
    const xs = [visible.left + inset, (visible.left + visible.right) / 2, visible.right - inset];
    const ys = [visible.top + inset, (visible.top + visible.bottom) / 2, visible.bottom - inset];
    const covers = new Set<string>();
    for (const x of xs) {
      for (const y of ys) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !item.contains(hit)) {
          const layer = hit.closest('[role], [data-testid]');
          covers.add(
            layer
              ? (layer.getAttribute('data-testid') ?? layer.getAttribute('role') ?? '')
              : hit.tagName,
          );
        }
      }
    }
    if (covers.size > 0) {
      problems.push(`menu item ${itemName} covered by ${[...covers].join(', ')} (${corners})`);
    }
  }
  return problems;
}

/** The layout's problems on the page as it stands: cut, off the screen, menu items covered. */
export async function findLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(findLayoutProblemsInPage);
}

/** Every text at the large size, until `restoreTextSize` (see the file's comment). */
export async function scaleText(page: Page, factor = LARGE_TEXT_FACTOR): Promise<void> {
  await page.evaluate(scaleTextInPage, {
    factor,
    pickerFactor: Math.min(factor, DATE_PICKER_FACTOR),
    picker: DATE_PICKER,
    iconFonts: ICON_FONTS,
  });
}

/** Every inline size and line height back as it was before `scaleText`. */
export async function restoreTextSize(page: Page): Promise<void> {
  await page.evaluate(() => window.__largeText?.restore());
}

/**
 * A phone has no pointer: the pointer leaves the page, so that nothing stays hovered (a hovered
 * control shows its tooltip) where the member last clicked.
 */
export async function movePointerAway(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    // Outside the page: Chromium sends the last hovered element its mouse-out and leave events.
    await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -1, y: -1 });
  } finally {
    await session.detach();
  }
}

/** How a state that lays itself out once, as it opens (a menu), is closed and opened again. */
interface Reopening {
  close: () => Promise<void>;
  open: () => Promise<void>;
}

export interface LargeTextOptions {
  /**
   * The state is closed, opened again with the text already large, checked, closed, and opened
   * once more at the page's own size, so the journey goes on from where it was.
   */
  reopen?: Reopening;
  /** Leaves the pointer where it is: for a state that is a hover (a tooltip). */
  keepPointer?: boolean;
  /** How long the page is given to lay out again; animations of the app take up to 300 ms. */
  settleMs?: number;
}

/**
 * The state at 200 % text: moves the pointer away, doubles, runs `findLayoutProblems`, and puts
 * every text back as it was, even when a step fails. Answers the problems, each named by state.
 */
export async function checkAtLargeText(
  page: Page,
  state: string,
  options: LargeTextOptions = {},
): Promise<string[]> {
  const { reopen, keepPointer = false, settleMs = 400 } = options;
  if (!keepPointer) await movePointerAway(page);
  if (reopen) await reopen.close();
  let found: string[];
  await scaleText(page);
  try {
    if (reopen) await reopen.open();
    await page.waitForTimeout(settleMs);
    found = await findLayoutProblems(page);
    if (reopen) await reopen.close();
  } finally {
    await restoreTextSize(page);
  }
  await page.waitForTimeout(100);
  if (reopen) await reopen.open();
  return found.map((problem) => `${state}, 200 % text: ${problem}`);
}
