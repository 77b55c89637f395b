import { expect, test } from './fixtures';
import { EDITOR_TITLE, holdGraduationSaves, openHistory, pickLastMonthDay } from './progress_steps';
import { button, signIn, text } from './steps';

/**
 * The graduation editor refuses what it cannot keep, as typed and with the reason, and holds its
 * fields and its picker still while a save runs.
 */

// Wednesday 2 December 2026 in UTC, so the editor's picker opens on a known month.
test.use({ fixedTime: new Date('2026-12-02T15:00:00Z') });

const GOAL_REFUSED = 'Use um número inteiro de 1 a 999.';

test('a goal it cannot keep stays as typed and is refused with its reason; a save locks the fields', async ({
  page,
}) => {
  await signIn(page);
  await openHistory(page);
  await button(page, 'Definir graduação').click();
  const editor = page.getByRole('dialog', { name: EDITOR_TITLE });
  await expect(editor).toBeVisible();
  await pickLastMonthDay(page, 2026, 11, 25);
  const goal = page.getByLabel('Meta de aulas', { exact: true });

  for (const typed of ['10.5', '-5', '12a']) {
    await goal.fill(typed);
    await expect(goal).toHaveValue(typed);
    await expect(text(page, GOAL_REFUSED)).toBeVisible();
    await button(page, 'Salvar').click();
    await expect(editor).toBeVisible();
    await expect(goal).toHaveValue(typed);
  }

  await goal.fill('3');
  await expect(text(page, GOAL_REFUSED)).toBeHidden();
  const release = await holdGraduationSaves(page);
  await button(page, 'Salvar').click();
  await expect(button(page, 'Salvar')).toHaveAttribute('aria-busy', 'true');
  // Nothing can be changed while it is kept, and the picker does not open over the editor.
  await expect(goal).not.toBeEditable();
  await expect(button(page, 'Data da graduação')).toBeDisabled();
  await button(page, 'Data da graduação').click({ force: true });
  await expect(text(page, 'Select date')).toBeHidden();
  await release();
  await expect(editor).toBeHidden();
  await expect(text(page, 'Desde 25/11/2026: 2 de 3 aulas aprovadas')).toBeVisible();
});
