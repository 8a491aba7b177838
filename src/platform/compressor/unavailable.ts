/** A device capability that this shell does not offer. */
export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
  readonly code = 'unavailable';

  constructor(readonly capability: string) {
    super(`${capability} is unavailable on this device`);
  }
}

export function isUnavailable(error: unknown): error is UnavailableError {
  return error instanceof UnavailableError;
}
