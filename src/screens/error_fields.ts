import { bannerText, isSessionLost, type BannerPlace } from '../core/failures/failure_words';

/**
 * A screen's error text and whether it offers to sign in again. The two are always set in one
 * step, so the offer goes as soon as the text that carried it is replaced or cleared.
 */
export interface ErrorFields {
  _errorMessage: string | null;
  /** `_errorMessage` tells of a session the back-end refused (401) or the device cannot read. */
  _sessionExpired: boolean;
}

/** The fields that show `text`, read from `failure` when a failure gave it. */
export function errorFields(text: string | null, failure?: unknown): ErrorFields {
  return {
    _errorMessage: text,
    _sessionExpired: text !== null && failure !== undefined && isSessionLost(failure),
  };
}

/** The fields that show `failure` in the banner of `place`. */
export function failureFields(place: BannerPlace, failure: unknown): ErrorFields {
  return errorFields(bannerText(place, failure), failure);
}
