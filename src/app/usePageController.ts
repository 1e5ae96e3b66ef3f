import { useEffect, useRef, useState } from "react";

/** What the page hook drives: `start()` once the page is shown, `dispose()` once it has gone. */
export interface PageLifecycle {
  start(): void;
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * The one way a page owns its controller. The controller is made for the first render (its
 * constructor starts nothing), started once the page is mounted and disposed when it unmounts.
 * A page mounted a second time (React's StrictMode unmounts and mounts every page once in
 * development) gets a fresh controller, since a disposed one never changes again.
 */
export function usePageController<C extends PageLifecycle>(make: () => C): C {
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
    c.start();
    return () => c.dispose();
  }, []);
  return ctrl;
}
