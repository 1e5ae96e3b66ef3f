// While the splash still covers the app, the first page is already mounted under it. What the driver
// would see or hear from it (notices, dialogs, speech, a system prompt) waits for the hand-over.

let covered = false;
const waiting: (() => void)[] = [];

export const splashCover = {
  /** The splash covers the app now. */
  get covered(): boolean {
    return covered;
  },
  cover(): void {
    covered = true;
  },
  /** The hand-over: the splash starts to fade and everything held back may show. */
  lift(): void {
    covered = false;
    for (const go of waiting.splice(0)) go();
  },
  /** Resolves once the splash no longer covers the app (at once when it does not). */
  lifted(): Promise<void> {
    return covered ? new Promise((r) => waiting.push(r)) : Promise.resolve();
  },
};
