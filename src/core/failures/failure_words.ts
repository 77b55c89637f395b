/**
 * The one place where a failure becomes the words a member reads. Every error banner is built
 * here: the screen's own prefix, then either an AppException's text (its "Exception: " kept or
 * removed as the screen does) or a short Portuguese sentence that says what happened and what
 * the member can do. The technical detail (a JSON position, a byte, the platform's own English
 * message) is never shown: it stays on the failure and its `cause`, for us.
 */
import { AppException } from './app_exception';
import { BaseUrlError } from '../base_url';
import { DecodingError } from '../charset/decode_body';
import { JsonSyntaxError, JsonWriteError } from '../json/parse_json';

/** The kinds of failure a member is told apart, each where it happens. */
export type FailureKind =
  /** The request itself was rejected: no network, a refused or reset connection, no name. */
  | 'unreachable'
  /** The reply's head arrived, but reading its body failed. */
  | 'interrupted'
  /** A reply of the wrong JSON type, or a login reply without its token or user. */
  | 'wrongType'
  /** A refusal whose body is JSON but not an object. */
  | 'badErrorReply'
  /** The session could not be read from the device's store. */
  | 'storeRead'
  /** The session could not be written to (or removed from) the device's store. */
  | 'storeWrite'
  /** A date that is not a date reached the report. */
  | 'invalidDate';

/** A failure whose message is written for the member, in Portuguese, and shown as it stands. */
export class WordedFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WordedFailure';
  }
}

/**
 * A store that cannot be used at all just now (another tab of the app holds it, or it cannot be
 * opened): signing out, which removes entries from that same store, cannot mend it. Its words
 * say what helps instead.
 */
export class StoreUnavailableFailure extends WordedFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableFailure';
  }
}

/**
 * A failure of a known kind. Its message is the technical detail, for us; the member reads the
 * kind's words.
 */
export class TypedFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(detail, options);
    this.name = 'TypedFailure';
  }
}

const KIND_WORDS: Record<FailureKind, string> = {
  unreachable: 'sem conexão com o servidor da academia; verifique sua internet.',
  interrupted: 'a conexão caiu no meio da resposta do servidor; verifique sua internet.',
  wrongType: 'o servidor enviou dados diferentes dos esperados; avise a academia.',
  badErrorReply: 'o servidor recusou o pedido sem dizer o motivo; avise a academia.',
  storeRead: 'a sessão guardada neste aparelho não pôde ser lida; saia e entre novamente.',
  storeWrite: 'a sessão não pôde ser guardada neste aparelho; tente entrar novamente.',
  invalidDate: 'uma das datas escolhidas é inválida; escolha as datas novamente.',
};

const UNDECODABLE_WORDS = 'a resposta do servidor veio com letras ilegíveis; avise a academia.';
const NOT_JSON_WORDS =
  'a resposta do servidor não pôde ser lida; verifique sua internet e, se continuar, avise a academia.';
// The doubles a request carries are the position's, so a number JSON cannot hold came from it.
const UNWRITABLE_WORDS =
  'a posição do aparelho veio sem um número válido; toque em Atualizar Localização e tente de novo.';
const UNEXPECTED_WORDS = 'houve uma falha inesperada; se continuar, avise a academia.';
const POSITION_WORDS =
  'o aparelho não informou a posição; verifique se a localização está ligada e toque em Atualizar Localização.';
const APP_CODE_WORDS =
  'parte do app não pôde ser baixada; verifique sua internet e toque em Entrar novamente.';

/**
 * The Portuguese description of a failure that is not an AppException: by its kind, or by the
 * error class of the decoder or the JSON reader that raised it, else `otherwise`.
 */
function describe(failure: unknown, otherwise: string): string {
  if (failure instanceof TypedFailure) {
    const storeKind = failure.kind === 'storeRead' || failure.kind === 'storeWrite';
    // A store that explains itself (another tab holds it, say) says more than the kind does.
    if (storeKind && failure.cause instanceof WordedFailure) return failure.cause.message;
    return KIND_WORDS[failure.kind];
  }
  if (failure instanceof WordedFailure) return failure.message;
  // Written in Portuguese for a build made with a wrong back-end address.
  if (failure instanceof BaseUrlError) return failure.message;
  if (failure instanceof DecodingError) return UNDECODABLE_WORDS;
  if (failure instanceof JsonSyntaxError) return NOT_JSON_WORDS;
  if (failure instanceof JsonWriteError) return UNWRITABLE_WORDS;
  return otherwise;
}

/**
 * What follows "Erro de conexão: " when a back-end call fails for any reason but a refusal.
 */
export function connectionFailureMessage(failure: unknown): string {
  return `Erro de conexão: ${describe(failure, UNEXPECTED_WORDS)}`;
}

/** How a session was lost: the back-end refused it, or the device cannot read it. */
export type SessionLoss = 'expired' | 'unreadable';

/**
 * How the failure says that the session is gone and only signing in again helps, or null: the
 * back-end refused a call with 401, or the session kept on the device could not be read. A store
 * that cannot be used at all is no lost session: signing out would fail the same way. The
 * sign-in's own 401 is a wrong password, so its screen never asks this.
 */
export function sessionLossOf(failure: unknown): SessionLoss | null {
  if (!(failure instanceof AppException)) return null;
  if (failure.status === 401) return 'expired';
  const cause = failure.cause;
  if (!(cause instanceof TypedFailure) || cause.kind !== 'storeRead') return null;
  return cause.cause instanceof StoreUnavailableFailure ? null : 'unreadable';
}

const SESSION_LOSS_WORDS: Record<SessionLoss, string> = {
  expired: 'Sua sessão expirou. Entre novamente para continuar.',
  unreadable: 'A sessão guardada neste aparelho não pôde ser lida. Entre novamente para continuar.',
};

/** The line beside "Entrar novamente": what happened to the session, and what to do. */
export function sessionLossText(loss: SessionLoss): string {
  return SESSION_LOSS_WORDS[loss];
}

const SIGN_OUT_WORDS = 'a sessão guardada neste aparelho não pôde ser apagada; tente sair de novo.';

/**
 * What the home screen says when signing out failed: the member is still signed in. A store
 * that explains itself (another tab holds it) says what to do instead.
 */
export function signOutFailureText(failure: unknown): string {
  const cause = failure instanceof TypedFailure ? failure.cause : undefined;
  const words = cause instanceof WordedFailure ? cause.message : SIGN_OUT_WORDS;
  return `Não foi possível sair: ${words}`;
}

/** Every place that shows a failure in an error banner, and how it shows it. */
const BANNERS = {
  /** The sign-in: every "Exception: " removed. */
  signIn: { prefix: '', keepsException: false, otherwise: UNEXPECTED_WORDS },
  /** The home screen's code, fetched for the sign-in, did not arrive. */
  appCode: {
    prefix: 'Não foi possível carregar o app: ',
    keepsException: true,
    otherwise: APP_CODE_WORDS,
  },
  classes: {
    prefix: 'Erro ao carregar aulas: ',
    keepsException: true,
    otherwise: UNEXPECTED_WORDS,
  },
  position: {
    prefix: 'Erro ao obter localização: ',
    keepsException: true,
    otherwise: POSITION_WORDS,
  },
  /** The check-in action: every "Exception: " removed. */
  checkin: { prefix: '', keepsException: false, otherwise: UNEXPECTED_WORDS },
  history: {
    prefix: 'Erro ao carregar check-ins: ',
    keepsException: true,
    otherwise: UNEXPECTED_WORDS,
  },
  report: {
    prefix: 'Erro ao gerar relatório: ',
    keepsException: true,
    otherwise: UNEXPECTED_WORDS,
  },
} as const;

export type BannerPlace = keyof typeof BANNERS;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The full text of the error banner that shows `failure` at `place`. */
export function bannerText(place: BannerPlace, failure: unknown): string {
  const banner = BANNERS[place];
  let text: string;
  if (failure instanceof AppException) text = failure.toString();
  else {
    text = describe(failure, banner.otherwise);
    if (banner.prefix === '') text = capitalised(text);
  }
  if (!banner.keepsException) text = text.split('Exception: ').join('');
  return banner.prefix + text;
}

/** The steps of handing a report on that can fail, loading the export's own code first. */
export type ExportStep = 'load' | 'write' | 'share' | 'print' | 'unavailable';

const EXPORT_WORDS: Record<ExportStep, string> = {
  load: 'Não foi possível carregar a exportação. Verifique a conexão e tente de novo.',
  write: 'Não foi possível criar o arquivo. Libere espaço no aparelho e tente de novo.',
  share: 'Não foi possível compartilhar o arquivo. Tente de novo.',
  print: 'Não foi possível abrir a impressão. Tente de novo.',
  unavailable: 'Este aparelho não oferece compartilhamento de arquivos.',
};

/**
 * What the report's snackbar says when an export fails at `step`. The words live here rather
 * than with the export, whose code loads only when the member exports, so a failure to load it
 * can still be told.
 */
export function exportFailureText(step: ExportStep): string {
  return EXPORT_WORDS[step];
}

/** What the device's store can fail at for the graduation the progress card counts from. */
export type GraduationStep = 'read' | 'save';

const GRADUATION_WORDS: Record<GraduationStep, string> = {
  read: 'Não foi possível ler a graduação guardada neste aparelho.',
  save: 'Não foi possível guardar a graduação neste aparelho. Tente de novo.',
};

/**
 * The line the progress card shows when the kept graduation cannot be read, and the snackbar's
 * text when saving or removing it fails. The session's own store words ask the member to sign
 * in again, which would not help here.
 */
export function graduationFailureText(step: GraduationStep): string {
  return GRADUATION_WORDS[step];
}
