// What a bench workload takes from the engine it runs on (Chromium, Node or a Hermes VM): a
// clock, a way to print its result line and, where the engine offers one, a garbage collection.
interface Engine {
  print?: (text: string) => void;
  console?: { log(text: string): void };
  gc?: () => void;
  performance?: { now(): number };
}
const engine = globalThis as Engine;

/** Milliseconds; whole ones only on Hermes, which has no performance clock. */
export const now = engine.performance ? () => engine.performance!.now() : () => Date.now();

// Hermes has print and no console; a browser's print would open the print dialog.
export const print = engine.console ? (text: string) => engine.console!.log(text) : engine.print!;

/** Collects garbage where the engine lets a script ask for it, and does nothing elsewhere. */
export function collectGarbage(): void {
  engine.gc?.();
}
