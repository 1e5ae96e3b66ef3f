import { useEffect, useRef, useState } from "react";
import type { PageController } from "./PageController";

/**
 * Creates the page's controller when the page is shown and disposes it when the page goes; null for the
 * first render, before the effect has run.
 */
export function usePageController<C extends PageController<object>>(make: () => C): C | null {
  const factory = useRef(make);
  const [ctrl, setCtrl] = useState<C | null>(null);
  useEffect(() => {
    const c = factory.current();
    setCtrl(c);
    c.start();
    return () => c.dispose();
  }, []);
  return ctrl;
}
