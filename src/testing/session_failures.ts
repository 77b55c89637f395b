import { AppException } from '../core/failures/app_exception';
import { TypedFailure } from '../core/failures/failure_words';

/** The words of a session the device cannot read, as the back-end client gives them. */
const STORE_READ =
  'Erro de conexão: a sessão guardada neste aparelho não pôde ser lida; saia e entre novamente.';
const NO_CONNECTION =
  'Erro de conexão: sem conexão com o servidor da academia; verifique sua internet.';

/**
 * Failures of a back-end call that end the session, and some that do not, shaped as the back-end
 * client raises them: [case, the failure for a call's default message, whether it ends it].
 */
export function sessionFailures(defaultMessage: string): [string, () => AppException, boolean][] {
  return [
    ['a 401', () => new AppException(defaultMessage, { status: 401 }), true],
    [
      'a session the device cannot read',
      () =>
        new AppException(STORE_READ, {
          cause: new TypedFailure('storeRead', 'a leitura de "auth_token" falhou'),
        }),
      true,
    ],
    ['a 500', () => new AppException(defaultMessage, { status: 500 }), false],
    ['a 403', () => new AppException(defaultMessage, { status: 403 }), false],
    [
      'no connection',
      () =>
        new AppException(NO_CONNECTION, {
          cause: new TypedFailure('unreachable', 'fetch failed'),
        }),
      false,
    ],
  ];
}
