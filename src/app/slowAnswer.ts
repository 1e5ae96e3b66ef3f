// A request the driver is waiting on: past 5 s without an answer, the button's line says so.
export const SLOW_MS = 5000;
export const SLOW_TEXT = "Server javob bermayapti…";

/** Runs `work`; `slow(true)` once it has taken 5 s without ending, `slow(false)` when it ends. */
export async function watchedForSlowness<T>(work: () => Promise<T>, slow: (on: boolean) => void): Promise<T> {
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    slow(true);
  }, SLOW_MS);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    if (late) slow(false);
  }
}
