import { SLOW_TEXT } from "./slowAnswer";

/** The line under a pressed button whose request has gone 5 s without an answer. */
export function SlowLine({ slow }: { slow: boolean }) {
  return slow ? (
    <div className="zv-slow" role="status">
      {SLOW_TEXT}
    </div>
  ) : null;
}
