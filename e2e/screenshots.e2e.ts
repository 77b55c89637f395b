import { expect, test } from './fixtures';
import { docsScreenshotDir, saveScreenshot } from './harness';
import {
  button,
  checkIn,
  emailField,
  passwordField,
  pickDay,
  reportRange,
  signIn,
  tab,
  TEACHER,
  text,
} from './steps';

// The README's pictures. The project runs with the clock and the demo data standing still, so a
// screen that did not change gives the same file.
test('the four screens a member sees', async ({ page, backEnd, fixedTime }) => {
  expect(fixedTime, 'run through `npm run screenshots`').toBeDefined();
  const { server } = backEnd;

  await expect(emailField(page)).toBeVisible();
  // The toolkit's field draws its placeholder (transparent at first) a moment after the field.
  for (const field of [emailField(page), passwordField(page)]) {
    await expect
      .poll(() => field.evaluate((input) => getComputedStyle(input, '::placeholder').color))
      .not.toBe('rgba(0, 0, 0, 0)');
  }
  await saveScreenshot(page, 'login', docsScreenshotDir);

  await signIn(page);
  await checkIn(page, server, 102);
  await saveScreenshot(page, 'checkin', docsScreenshotDir);

  await tab(page, 'Histórico').click();
  await button(page, 'Atualizar').click();
  await expect(text(page, 'Aprovado por: ' + TEACHER)).toBeVisible();
  await expect(page.getByTestId('checkin-card').first()).toContainText('Muay Thai');
  // The pointer leaves "Atualizar", so the picture shows the button at rest, not hovered.
  await page.mouse.move(0, 0);
  await saveScreenshot(page, 'history', docsScreenshotDir);

  await tab(page, 'Relatórios').click();
  const { start, today } = reportRange(fixedTime);
  await pickDay(page, 'Data Início', start);
  await pickDay(page, 'Data Fim', today);
  await button(page, 'Gerar Relatório').click();
  const rows = server.data.attendanceBetween(start, today).length;
  await expect(text(page, `Resultados (${rows})`)).toBeVisible();
  await saveScreenshot(page, 'report', docsScreenshotDir);
});
