import { AppException } from '../core/failures/app_exception';

/** What the call failed with; fails the test when the call completed. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  throw new Error('the call completed, but it should have failed');
}

/** The AppException the call failed with; fails the test on any other outcome. */
export async function appExceptionOf(call: Promise<unknown>): Promise<AppException> {
  const failure = await failureOf(call);
  expect(failure).toBeInstanceOf(AppException);
  return failure as AppException;
}
