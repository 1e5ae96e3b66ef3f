// Start-up work in pieces: each piece runs in a task of its own, so the browser can draw a frame
// that is due between them instead of waiting for the whole of it.

/** Resolves in a new task, after whatever the browser has queued meanwhile (a frame that is due). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
