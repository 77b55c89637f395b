import {
  bannerText,
  sessionLossOf,
  type BannerPlace,
  type SessionLoss,
} from '../core/failures/failure_words';

/**
 * A screen's error text and whether its session is lost, which offers to sign in again. On the
 * history and the report, whose banner tells only of their one request, the two are set in one
 * step, so the offer goes with the text that carried it; the check-in screen keeps the offer
 * while later texts take its banner (`_CheckinScreenState`).
 */
export interface ErrorFields {
  _errorMessage: string | null;
  /** A call of this screen found the session refused (401) or unreadable on the device. */
  _sessionLost: SessionLoss | null;
}

/** The fields that show `text`, read from `failure` when a failure gave it. */
export function errorFields(text: string | null, failure?: unknown): ErrorFields {
  return {
    _errorMessage: text,
    _sessionLost: text === null || failure === undefined ? null : sessionLossOf(failure),
  };
}

/** The fields that show `failure` in the banner of `place`. */
export function failureFields(place: BannerPlace, failure: unknown): ErrorFields {
  return errorFields(bannerText(place, failure), failure);
}
