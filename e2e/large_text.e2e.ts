import { expect, test } from './fixtures';
import { findLayoutProblems, restoreTextSize, scaleText } from './large_text';

/**
 * The journeys' imitation of large system text, on a small page of its own: each text twice its
 * own size once, icon glyphs kept, the date picker and a capped text held to their caps, and every
 * inline value back as it was afterwards; and the layout check's three findings.
 */

const FIXTURE = `
  <style>
    .sized { font-size: 14px; line-height: 20px; }
    .icon { font-family: material-community-subset; font-size: 24px; }
  </style>
  <div id="outer" class="sized">outer <span id="nested">nested <b id="deeper">deeper</b></span></div>
  <div id="inline" style="font-size: 10px">inline</div>
  <div id="icon" class="icon">I</div>
  <div data-testid="date-picker-sheet"><div id="picker" class="sized">picker</div></div>
  <div data-max-font-scale="1.25"><div id="capped" class="sized">capped</div></div>
  <div id="late-host"></div>`;

const PROBED = ['outer', 'nested', 'deeper', 'inline', 'icon', 'picker', 'capped', 'late'];

type Read = Record<string, { size: string; line: string; inline: string } | null>;

/** Runs in the page: each probed element's computed font size and line height, and its style. */
function readProbes(ids: string[]): Read {
  return Object.fromEntries(
    ids.map((id) => {
      const element = document.getElementById(id);
      if (!element) return [id, null];
      const style = getComputedStyle(element);
      return [id, { size: style.fontSize, line: style.lineHeight, inline: element.style.cssText }];
    }),
  );
}

/** Runs in the page: an element drawn after the text was made large. */
function addLateElement(): void {
  const late = document.createElement('div');
  late.id = 'late';
  late.className = 'sized';
  late.textContent = 'late';
  document.getElementById('late-host')?.append(late);
}

test('large text doubles each text once, keeps icons, holds caps and restores', async ({
  page,
}) => {
  await page.setContent(FIXTURE);
  const before = await page.evaluate(readProbes, PROBED);
  await scaleText(page);
  // An element drawn while the text is large is drawn large too.
  await page.evaluate(addLateElement);
  await expect.poll(async () => (await page.evaluate(readProbes, PROBED)).late?.size).toBe('28px');
  const large = await page.evaluate(readProbes, PROBED);
  expect(
    Object.fromEntries(Object.entries(large).map(([id, read]) => [id, [read?.size, read?.line]])),
  ).toEqual({
    outer: ['28px', '40px'],
    // Inherited, not doubled again.
    nested: ['28px', '40px'],
    deeper: ['28px', '40px'],
    inline: ['20px', 'normal'],
    icon: ['24px', 'normal'],
    picker: ['21px', '30px'],
    capped: ['17.5px', '25px'],
    late: ['28px', '40px'],
  });

  await restoreTextSize(page);
  const after = await page.evaluate(readProbes, PROBED);
  expect({ ...after, late: null }).toEqual({ ...before, late: null });
  expect(after.late?.inline).toBe('');
});

test('the layout check finds cut text, what pokes out of its card, text off the screen, a covered menu item', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.setContent(`
    <div style="width: 60px; height: 20px; overflow: hidden; white-space: nowrap">a text that is cut</div>
    <div style="position: absolute; left: 290px; top: 100px; white-space: nowrap">past the edge</div>
    <div role="menuitem" style="position: absolute; top: 500px; height: 48px; width: 200px">PDF</div>
    <nav style="position: absolute; top: 520px; height: 48px; width: 320px; background: white"></nav>
    <div role="menuitem" style="position: absolute; top: 200px; height: 48px">CSV</div>
    <input style="position: absolute; top: 300px; width: 60px" value="a long address@example.com">
    <div data-testid="card" style="position: absolute; left: 10px; top: 340px; width: 200px; height: 130px; background: white; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3)">
      <div role="button" style="width: 201px; height: 40px">Definir graduação</div>
      <div style="width: 180px; height: 40px">a text that fits</div>
      <div style="width: 230px; height: 40px">a text past the card</div>
    </div>
    <div style="position: absolute; left: 220px; top: 340px; width: 80px; height: 60px; background: white">
      <div role="button" style="width: 90px; height: 40px">flat</div>
    </div>`);
  // The menu item CSV, clear of everything, is no finding; nor is a field's value, which scrolls,
  // nor what crosses a box without a shadow (no card), nor a text that fits its card.
  expect(await findLayoutProblems(page)).toEqual([
    expect.stringMatching(/^the page scrolls sideways/),
    'out of its card Definir graduação (10,340,211,380 on card: 10,340,210,470)',
    expect.stringMatching(/^cut text a text that is cut \(101x20 in 60x20\)/),
    expect.stringMatching(/^off the screen past the edge/),
    'out of its card a text past the card (10,420,240,460 on card: 10,340,210,470)',
    expect.stringMatching(/^menu item PDF covered by NAV/),
  ]);
});
