import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DemoServer } from '../demo/server';
import { expect } from './fixtures';
import { PHONE_POSITION, TIME_ZONE } from './harness';

/** What a member does in the app, as the journeys and the screenshots both need it. */

export const SUCCESS_TEXT = 'Check-in realizado! Aguardando aprovação do professor.';
export const TEACHER = 'Prof. Ricardo Tavares';
const DAY_MS = 86_400_000;

export const text = (page: Page, shown: string) => page.getByText(shown, { exact: true }).first();
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
export const passwordField = (page: Page) => page.getByLabel('Senha', { exact: true });

/** yyyy-MM-dd of an instant in the browser's time zone. */
function dayInBrowserZone(instant: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

export function dayMonthYear(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return `${day}/${month}/${year}`;
}

/** From the first day of the month the start picker opens at, to today, in the browser's zone. */
export function reportRange(now = new Date()): { start: string; today: string } {
  const monthAgo = dayInBrowserZone(new Date(now.getTime() - 30 * DAY_MS));
  return { start: `${monthAgo.slice(0, 8)}01`, today: dayInBrowserZone(now) };
}

/** A drop-down or date field is a button named by its label and described by what it shows. */
export async function expectFieldShows(page: Page, label: string, shown: string): Promise<void> {
  await expect(button(page, label)).toHaveAccessibleDescription(shown);
}

/** The browser answers every request for `path` with this JSON body; the back-end is not asked. */
export async function replyWith(page: Page, path: string, body: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Signs in as one of the demo's members (they share the demo's password), the first by default. */
export async function signIn(page: Page, email: string = DEFAULT_DEMO_EMAIL): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(DEFAULT_DEMO_PASSWORD);
  await button(page, 'Entrar').click();
  await expect(text(page, 'Selecione a Aula')).toBeVisible();
}

/** Picks the class from the drop-down by the text the item shows. */
export async function chooseClass(
  page: Page,
  server: DemoServer,
  classId: number,
): Promise<string> {
  const scheduled = server.data.findClass(classId);
  expect(scheduled, `class ${classId} is scheduled`).toBeTruthy();
  const itemText = `${scheduled?.name} - ${dayMonthYear(scheduled?.date ?? '')} ${scheduled?.start_time}`;
  await button(page, 'Aula').click();
  // The list draws only the items in view: scroll it until the class is among them.
  const item = page.getByRole('menuitem', { name: itemText, exact: true });
  await expect(async () => {
    if (!(await item.isVisible())) {
      await page.getByRole('menu').first().hover();
      await page.mouse.wheel(0, 120);
    }
    await expect(item).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [50] });
  await item.click();
  return itemText;
}

export async function waitForPosition(page: Page): Promise<void> {
  await expect(page.getByText(`Lat: ${PHONE_POSITION.latitude.toFixed(6)}`)).toBeVisible();
}

export async function checkIn(page: Page, server: DemoServer, classId: number): Promise<void> {
  await waitForPosition(page);
  await chooseClass(page, server, classId);
  await button(page, 'Check-in').click();
  await expect(text(page, SUCCESS_TEXT)).toBeVisible();
}

/** Opens a date field's picker, goes to the day's month if needed, taps the day and saves. */
export async function pickDay(page: Page, field: string, isoDay: string): Promise<void> {
  await button(page, field).click();
  await expect(text(page, 'Select date')).toBeVisible();
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  const dayCell = page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
  for (let step = 0; step < 3 && !(await dayCell.isVisible()); step += 1) {
    await button(page, 'Next').click();
  }
  await dayCell.click();
  await button(page, 'Save').click();
  await expect(text(page, 'Select date')).toBeHidden();
}
