/** The app's plain error kind: its text form is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The description of an error: its text form (kind, colon, message). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
