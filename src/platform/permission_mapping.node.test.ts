/*
 * Checks the mapping from platform permission answers to a state or a yes/no, one table row per
 * answer. The functions are called directly, so no native module or system prompt takes part.
 */
import {
  androidAnswerIsGranted,
  expoAnswerIsGranted,
  stateFromExpoAnswer,
  type ExpoPermissionAnswer,
} from './permission_mapping';

describe('stateFromExpoAnswer', () => {
  it.each<[ExpoPermissionAnswer, string]>([
    [{ status: 'granted', canAskAgain: true }, 'usable'],
    [{ status: 'granted', canAskAgain: false }, 'usable'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
    // Never asked yet: reads as denied so that the prompt is shown.
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'undetermined', canAskAgain: false }, 'deniedForever'],
    // A state expo does not have today counts as usable.
    [{ status: 'limited', canAskAgain: true }, 'usable'],
  ])('%p is %s', (answer, state) => {
    expect(stateFromExpoAnswer(answer)).toBe(state);
  });
});

describe('runtime permission answers', () => {
  // 'GRANTED' pins an exact, case-sensitive match. The object row has the shape
  // PermissionsAndroid.requestMultiple resolves to: the whole map counts as a refusal, so a caller
  // must first pick out one permission's answer.
  it.each<[unknown, boolean]>([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
    ['GRANTED', false],
    [undefined, false],
    [{ 'android.permission.ACCESS_FINE_LOCATION': 'granted' }, false],
  ])('Android answer %p grants: %p', (answer, granted) => {
    expect(androidAnswerIsGranted(answer)).toBe(granted);
  });

  // canAskAgain plays no part here: status alone decides.
  it.each<[ExpoPermissionAnswer, boolean]>([
    [{ status: 'granted', canAskAgain: true }, true],
    [{ status: 'denied', canAskAgain: true }, false],
    [{ status: 'denied', canAskAgain: false }, false],
    [{ status: 'undetermined', canAskAgain: true }, false],
  ])('expo answer %p grants: %p', (answer, granted) => {
    expect(expoAnswerIsGranted(answer)).toBe(granted);
  });
});
