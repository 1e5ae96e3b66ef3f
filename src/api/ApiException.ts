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

/** What the driver reads for a failure that is not the server's (a fault of the app itself). */
export const UNEXPECTED_TEXT = "Kutilmagan xatolik yuz berdi";

/**
 * The text a page shows for a caught failure: the server's or the connection's own words; anything
 * else is the app's fault, whose (English) message means nothing to the driver.
 */
export const messageOf = (e: unknown): string => (e instanceof ApiException ? e.message : UNEXPECTED_TEXT);
