/** The one failure of a REST call: a message for the driver and the HTTP status (0: no response). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** how many seconds the server asks to wait before the next try (its Retry-After), if it says */
    readonly retryAfterS: number | null = null,
  ) {
    super(message);
    this.name = "ApiException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a page shows for a caught failure. */
export const messageOf = (e: unknown): string =>
  e instanceof ApiException ? e.message : e instanceof Error ? e.message : String(e);
