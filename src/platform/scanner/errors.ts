export type ScannerErrorKind = 'platform' | 'malformed-result';

/** A scan that ended without a result; `code` is the scanner's own error code. */
export class ScannerError extends Error {
  constructor(
    readonly kind: ScannerErrorKind,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }

  /** The text form: the scanner's code and message. */
  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}
