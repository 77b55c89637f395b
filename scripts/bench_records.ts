// The check-in records both benches generate: the same names and states, from the same
// deterministic pseudo-random numbers, so every run reads the same reply.

export const classNames = [
  'Jiu-Jítsu Fundamentos',
  'Muay Thai Avançado',
  'Judô Infantil',
  'Técnica e Condição',
];
export const statuses = ['approved', 'rejected', 'pending'];
export const people = ['Ana Conceição', 'João Araújo', 'Lúcia Brandão', 'Mário Gonçalves'];

export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
