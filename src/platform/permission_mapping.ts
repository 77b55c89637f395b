/**
 * How the platforms' permission answers read as the services' states. Kept in one place so the
 * phone and the browser cannot drift apart.
 */
import type { LocationPermissionState } from './adapters';

/** The part of expo-location's permission response that decides the state. */
export interface ExpoPermissionAnswer {
  status: string;
  canAskAgain: boolean;
}

/**
 * expo-location's answer as a state:
 * - granted (in any form) is usable;
 * - denied when the system will no longer ask is denied forever;
 * - denied when it can still ask is denied;
 * - undetermined (never asked yet) reads as denied, so that the prompt is shown; an undetermined
 *   answer that can no longer be asked is denied forever, since a prompt would show nothing.
 * Any status that expo may add later counts as usable, as the services treat every state that is
 * neither denied nor denied forever.
 */
export function stateFromExpoAnswer(answer: ExpoPermissionAnswer): LocationPermissionState {
  if (answer.status === 'denied' || answer.status === 'undetermined') {
    return answer.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'usable';
}

/** PermissionsAndroid.request's answer: only 'granted' grants ('denied', 'never_ask_again', ...). */
export function androidAnswerIsGranted(answer: unknown): boolean {
  return answer === 'granted';
}

/** expo-location's request answer, where PermissionsAndroid does not exist (iOS, browser). */
export function expoAnswerIsGranted(answer: ExpoPermissionAnswer): boolean {
  return answer.status === 'granted';
}
