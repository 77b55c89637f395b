import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { button, tab, text } from './steps';
import { GRADUATION_FAULT_SWITCH, GRADUATION_HOLD } from './store_fault/fault_switch';

/** The steps of the member's progress card and its graduation editor, for any journey. */

export const EDITOR_TITLE = 'Sua última graduação';

export async function openHistory(page: Page): Promise<void> {
  await tab(page, 'Histórico').click();
  await expect(text(page, 'Seu progresso')).toBeVisible();
}

/** Sets the graduation's date in the editor's picker to a day of the month before today's. */
export async function pickLastMonthDay(page: Page, year: number, month: number, day: number) {
  await button(page, 'Data da graduação').click();
  await expect(text(page, 'Select date')).toBeVisible();
  await button(page, 'Previous').click();
  await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`).click();
  await button(page, 'Save').click();
  await expect(text(page, 'Select date')).toBeHidden();
}

/** From now on every read and write of the graduation entry fails in the journeys' build. */
export async function breakGraduationStore(page: Page): Promise<void> {
  await page.evaluate((name) => {
    (globalThis as Record<string, unknown>)[name] = true;
  }, GRADUATION_FAULT_SWITCH);
}

/**
 * Holds every write of the graduation entry in the journeys' build until the returned release is
 * called: a save stays under way meanwhile.
 */
export async function holdGraduationSaves(page: Page): Promise<() => Promise<void>> {
  await page.evaluate((name) => {
    const scope = globalThis as Record<string, unknown>;
    scope[name] = new Promise<void>((resolve) => {
      scope[`${name}Release`] = resolve;
    });
  }, GRADUATION_HOLD);
  return () =>
    page.evaluate((name) => {
      const scope = globalThis as Record<string, unknown>;
      const release = scope[`${name}Release`];
      delete scope[name];
      if (typeof release === 'function') release();
    }, GRADUATION_HOLD);
}
