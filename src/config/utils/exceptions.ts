// Failures the app raises itself. Their text form starts "Exception: " so that a snackbar shows
// a nested failure as "Failed to upload file: Exception: File not found: /x.jpg".

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything caught: what snackbars and wrapped messages show. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
