/**
 * The failure the services raise; its text is "Exception: " followed by the message. What went
 * wrong underneath, when something did, stays on `cause` for us; the message is what a member
 * reads. A back-end call that was answered with a status other than 200 keeps that status here,
 * out of the text, so a screen can tell a refused session (401) from a server fault.
 */
export class AppException extends Error {
  readonly status: number | undefined;

  constructor(message: string, options?: { cause?: unknown; status?: number }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'AppException';
    this.status = options?.status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function textMember(value: object, name: 'name' | 'message'): string {
  const text = (value as Record<string, unknown>)[name];
  return typeof text === 'string' ? text : '';
}

/**
 * The technical text of any failure, never empty, for the debug console (a member reads the
 * words of failure_words.ts instead): an AppException gives "Exception: " and its message;
 * another error its name and message ("TypeError: Failed to fetch"), the message alone for a
 * plain Error, and its name alone when the message is empty (a browser's "OperationError"), with
 * its cause in parentheses, since Node's and the browser's fetch say only "fetch failed" and the
 * cause says why. Anything else gives its string form.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof AppException) return failure.toString();
  // Duck-typed, not instanceof: a platform's errors may come from another realm.
  if (typeof failure !== 'object' || failure === null) {
    const text = String(failure);
    return text === '' ? 'falha sem descrição' : text;
  }
  const name = textMember(failure, 'name');
  const message = textMember(failure, 'message');
  let text: string;
  if (message === '') text = name === '' ? String(failure) || 'falha sem descrição' : name;
  else if (name === '' || name === 'Error') text = message;
  else text = `${name}: ${message}`;
  const cause = (failure as { cause?: unknown }).cause;
  return cause === undefined || cause === null ? text : `${text} (${failureText(cause)})`;
}
