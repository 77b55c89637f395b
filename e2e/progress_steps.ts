import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD } from '../demo/server';
import { expect } from './fixtures';
import { button, emailField, passwordField, tab, text } from './steps';
import { GRADUATION_FAULT_SWITCH } from './store_fault/fault_switch';

/** The steps of the member's progress card and its graduation editor, for any journey. */

export const EDITOR_TITLE = 'Sua última graduação';

/** Signs in as one of the demo's members (they share the demo's password). */
export async function signInAs(page: Page, email: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
  await button(page, 'Entrar').click();
  await expect(text(page, 'Selecione a Aula')).toBeVisible();
}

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
