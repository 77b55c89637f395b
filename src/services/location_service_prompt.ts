/**
 * The one place through which the app asks the user for the location permission. Android keeps
 * one permission request at a time: a request made while the dialog is up is answered at once
 * with an empty result, which the libraries report as a refusal (and which counts toward
 * Android's "don't ask again"). So a request made while another is open waits for that one's
 * answer and then reads the permission afresh, instead of starting a second dialog.
 *
 * The home screen's request (through the runtime-permission service) and the check-in tab's
 * first fix (through the location service's own request) start together on a first launch; this
 * keeps them from racing whichever of them comes first.
 */

/** The request whose dialog is open, if any. */
let openRequest: Promise<unknown> | undefined;

/**
 * `request()` when no request is open; otherwise waits for the open one to be answered (however
 * it ends) and completes with `readAfresh()`, which must show the user nothing.
 */
export async function onePromptAtATime<T>(
  request: () => Promise<T>,
  readAfresh: () => Promise<T>,
): Promise<T> {
  if (openRequest !== undefined) {
    await openRequest.catch(() => undefined);
    return readAfresh();
  }
  const asked = request();
  openRequest = asked;
  try {
    return await asked;
  } finally {
    if (openRequest === asked) openRequest = undefined;
  }
}
