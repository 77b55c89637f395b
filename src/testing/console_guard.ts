/**
 * A passing run prints nothing on the console's error and warning channels, so that whatever
 * does print there is news: each such line fails the test it was printed in (a line printed
 * after the file's last test fails the file). A test that makes the code print on purpose
 * replaces the console method itself (`jest.spyOn(console, 'error')`), which this never sees.
 */
import { format } from 'node:util';

const unexpected: string[] = [];

/* eslint-disable no-console -- the console is what this watches */
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    unexpected.push(`console.${level}: ${text.split('\n', 1)[0]}`);
    print(...args);
  };
}
/* eslint-enable no-console */

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Printed on the console (see above):\n${lines.join('\n')}`);
}

afterEach(failOnUnexpected);
afterAll(failOnUnexpected);
