// The check-in records both benches generate: the same names and states, from the same
// deterministic pseudo-random numbers, so every run reads the same reply.

const classNames = [
  'Jiu-Jítsu Fundamentos',
  'Muay Thai Avançado',
  'Judô Infantil',
  'Técnica e Condição',
];
/**
 * Class names with what a lenient JSON.parse could take for a number that is no JSON ("1.",
 * "4.-6.", "-01"): inside a string it is none, and the reply must read as fast.
 */
export const NUMBERED_CLASS_NAMES = ['Nível 1. Básico', 'Kids 4.-6. anos', 'Muay Thai -01'];
const statuses = ['approved', 'rejected', 'pending'];
const people = ['Ana Conceição', 'João Araújo', 'Lúcia Brandão', 'Mário Gonçalves'];

export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Check-in `id` as a back-end writes it. `coordinate` turns a base degree into the written
 * position: six decimals for a realistic reply, full precision for the exact reader's harder case.
 */
export function checkinRecord(
  id: number,
  random: () => number,
  coordinate: (base: number) => number,
  classes: string[] = classNames,
): Record<string, string | number | null> {
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
  const day = String(1 + (id % 28)).padStart(2, '0');
  return {
    id,
    checkin_time: `2024-03-${day}T18:${String(id % 60).padStart(2, '0')}:00-03:00`,
    class_name: pick(classes),
    class_id: 1 + (id % 40),
    status: pick(statuses),
    user_name: pick(people),
    latitude: coordinate(-23.55),
    longitude: coordinate(-46.63),
    approved_by_name: random() < 0.5 ? pick(people) : null,
  };
}
