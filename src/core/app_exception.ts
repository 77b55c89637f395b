/** The failure the services raise; its text is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text of any failure, as the screens show it: an AppException gives
 * "Exception: " and its message, an Error its own description
 * ("TypeError: ..."), anything else its string form.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof AppException) return failure.toString();
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}

/** The failure's text with every "Exception: " removed (login screen, check-in action). */
export function failureTextWithoutPrefix(failure: unknown): string {
  return failureText(failure).split('Exception: ').join('');
}
