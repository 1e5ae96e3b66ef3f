import { useEffect, useRef, useState } from "react";

/** What the page hook drives: `start()` once the page is shown, `dispose()` once it has gone. */
export interface PageLifecycle {
  start(): void;
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * The one way a page owns its controller. The controller is made for the first render (its
 * constructor starts nothing), started once the page is mounted (or once `after` has resolved: the
 * home page lets its first frame be drawn first) and disposed when it unmounts. A page mounted a
 * second time (React's StrictMode unmounts and mounts every page once in development) gets a fresh
 * controller, since a disposed one never changes again.
 */
export function usePageController<C extends PageLifecycle>(
  make: () => C,
  options: { after?: () => Promise<unknown> } = {},
): C {
  const after = useRef(options.after);
  const factory = useRef(make);
  const [ctrl, setCtrl] = useState(make);
  const current = useRef(ctrl);
  useEffect(() => {
    let c = current.current;
    if (c.disposed) {
      c = factory.current();
      current.current = c;
      setCtrl(c);
    }
    const wait = after.current;
    if (wait) {
      void wait().then(() => {
        if (!c.disposed) c.start();
      });
    } else {
      c.start();
    }
    return () => c.dispose();
  }, []);
  return ctrl;
}
