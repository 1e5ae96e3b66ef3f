import { type ReactNode, startTransition, useEffect, useState } from "react";
import { nextTask } from "./nextTask";
import { splashCover } from "./splashCover";

/**
 * Under the splash, what nobody can reach before the hand-over (a closed side menu) mounts a task after
 * the page around it, so the page's first commit is smaller; uncovered, it mounts with the page.
 */
export function Later({ children }: { children: ReactNode }) {
  const [due, setDue] = useState(() => !splashCover.covered);
  useEffect(() => {
    if (due) return;
    let live = true;
    void nextTask().then(() => {
      // a transition: its render yields to the splash's frames
      if (live) startTransition(() => setDue(true));
    });
    return () => {
      live = false;
    };
  }, [due]);
  return due ? children : null;
}
