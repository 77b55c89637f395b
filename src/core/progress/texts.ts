/** The words of the member's progress card, as it shows them and as a screen reader reads them. */
import { formatDayMonth, type ClassCount, type WeekBar } from './progress';

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

function approvedClassesText(count: number): string {
  return plural(count, 'aula aprovada', 'aulas aprovadas');
}

/** "+1 pendente", "+2 pendentes"; empty when there are none. */
export function pendingBadgeText(pending: number): string {
  return pending === 0 ? '' : `+${plural(pending, 'pendente', 'pendentes')}`;
}

/** One sentence: "Este mês: 4 aulas aprovadas, 1 pendente" (no pending part without any). */
export function countSentence(label: string, count: ClassCount): string {
  const pending = count.pending === 0 ? '' : `, ${plural(count.pending, 'pendente', 'pendentes')}`;
  return `${label}: ${approvedClassesText(count.approved)}${pending}`;
}

/** "Semana de 07/12: 3 aulas aprovadas, 1 pendente" */
export function weekSentence(bar: WeekBar): string {
  return countSentence(`Semana de ${formatDayMonth(bar.firstDay)}`, bar);
}

function weeksText(count: number): string {
  return plural(count, 'semana', 'semanas');
}

export function streakText(weeks: number): string {
  return `Sequência: ${weeksText(weeks)}`;
}

export function bestStreakText(weeks: number): string {
  return `Melhor sequência: ${weeksText(weeks)}`;
}

/**
 * "Desde 10/08/2026: 18 aulas aprovadas", with a goal "Desde 10/08/2026: 18 de 30 aulas
 * aprovadas", and from the goal on "… 32 de 30 aulas aprovadas. Meta alcançada!". With a goal
 * the noun agrees with the goal, as in "1 de 1 aula aprovada".
 */
export function sinceGraduationText(
  shownDate: string,
  approved: number,
  goal: number | null,
): string {
  if (goal === null) return `Desde ${shownDate}: ${approvedClassesText(approved)}`;
  const line = `Desde ${shownDate}: ${approved} de ${approvedClassesText(goal)}`;
  return approved >= goal ? `${line}. Meta alcançada!` : line;
}
