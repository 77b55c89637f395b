/*
 * Pins the exact texts failureText gives for errors, plain objects and strings, and checks that an
 * AppException holds its cause without showing it.
 */
import { AppException, failureText } from './app_exception';

describe('failure texts', () => {
  // The cause row goes through failureText twice: the inner Error gives its message alone, which
  // the outer text then takes in parentheses. An empty name and message fall through to
  // String(failure).
  it.each<[string, unknown, string]>([
    [
      'an AppException',
      new AppException('Erro ao carregar aulas'),
      'Exception: Erro ao carregar aulas',
    ],
    ['a named error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a plain Error', new Error('keystore bloqueado'), 'keystore bloqueado'],
    ['an error without a message', new DOMException('', 'OperationError'), 'OperationError'],
    [
      'an error with a cause',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
      'TypeError: fetch failed (connect ECONNREFUSED)',
    ],
    ['an error with neither name nor message', { name: '', message: '' }, '[object Object]'],
    ['a text', 'plain text', 'plain text'],
    ['an empty text', '', 'falha sem descrição'],
  ])('gives the text of %s', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  // An AppException returns its toString before any cause is looked at, unlike the TypeError in
  // the table above.
  it('keeps what went wrong underneath as the cause, out of its text', () => {
    const cause = new TypeError('fetch failed');
    const failure = new AppException('Erro de conexão: sem conexão', { cause });
    expect(failure.cause).toBe(cause);
    expect(failureText(failure)).toBe('Exception: Erro de conexão: sem conexão');
  });
});
