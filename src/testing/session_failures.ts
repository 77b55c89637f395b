import { AppException } from '../core/failures/app_exception';
import { StoreUnavailableFailure, TypedFailure } from '../core/failures/failure_words';

/** The words of a session the device cannot read, as the back-end client gives them. */
const STORE_READ =
  'Erro de conexão: a sessão guardada neste aparelho não pôde ser lida; saia e entre novamente.';
const HELD_STORE =
  'o armazenamento da sessão está em uso por outra aba deste app: feche-a e tente novamente.';
const NO_CONNECTION =
  'Erro de conexão: sem conexão com o servidor da academia; verifique sua internet.';

/** The line beside "Entrar novamente" for a session the back-end refused. */
export const EXPIRED_LINE = 'Sua sessão expirou. Entre novamente para continuar.';
const UNREADABLE_LINE =
  'A sessão guardada neste aparelho não pôde ser lida. Entre novamente para continuar.';

/**
 * Failures of a back-end call that end the session, and some that do not, shaped as the back-end
 * client raises them: [case, the failure for a call's default message, the line that says the
 * session ended, or null where nothing offers to sign in again].
 */
export function sessionFailures(
  defaultMessage: string,
): [string, () => AppException, string | null][] {
  return [
    ['a 401', () => new AppException(defaultMessage, { status: 401 }), EXPIRED_LINE],
    [
      'a session the device cannot read',
      () =>
        new AppException(STORE_READ, {
          cause: new TypedFailure('storeRead', 'a leitura de "auth_token" falhou'),
        }),
      UNREADABLE_LINE,
    ],
    [
      'a store another tab holds',
      () =>
        new AppException(`Erro de conexão: ${HELD_STORE}`, {
          cause: new TypedFailure('storeRead', 'a leitura de "auth_token" falhou', {
            cause: new StoreUnavailableFailure(HELD_STORE),
          }),
        }),
      null,
    ],
    ['a 500', () => new AppException(defaultMessage, { status: 500 }), null],
    ['a 403', () => new AppException(defaultMessage, { status: 403 }), null],
    [
      'no connection',
      () =>
        new AppException(NO_CONNECTION, {
          cause: new TypedFailure('unreachable', 'fetch failed'),
        }),
      null,
    ],
  ];
}
