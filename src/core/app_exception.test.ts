import { AppException, failureText, failureTextWithoutPrefix } from './app_exception';

describe('failure texts', () => {
  it.each([
    [new AppException('Erro ao carregar aulas'), 'Exception: Erro ao carregar aulas'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'plain text'],
  ])('gives the text of %p', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it.each([
    [new AppException('Exception: x Exception: y'), 'x y'],
    [new AppException('Erro de conexão: broken'), 'Erro de conexão: broken'],
    [new Error('no prefix'), 'Error: no prefix'],
  ])('removes every "Exception: " from %p', (failure, text) => {
    expect(failureTextWithoutPrefix(failure)).toBe(text);
  });
});
