import { SLOW_TEXT } from "./slowAnswer";

/** The repeat offered beside a stalled request. */
export const RETRY_STALLED = "Qayta urinish";

/**
 * The line under a pressed button whose request has gone 5 s without an answer; with `onRetry`, a
 * way on: the request is tried again.
 */
export function SlowLine({ slow, onRetry }: { slow: boolean; onRetry?: (() => void) | undefined }) {
  return slow ? (
    <div className="zv-slow" role="status">
      {SLOW_TEXT}
      {onRetry ? (
        <button type="button" className="zv-slow-retry" onClick={onRetry}>
          {RETRY_STALLED}
        </button>
      ) : null}
    </div>
  ) : null;
}
