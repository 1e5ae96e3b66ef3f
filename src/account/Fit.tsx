import { type ReactNode, useLayoutEffect, useRef } from "react";

/** One line of text scaled down (never up) to the width it is given. */
export function Fit({
  children,
  className,
  align = "center",
}: {
  children: ReactNode;
  className?: string;
  align?: "left" | "center";
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // a transform leaves the text's laid-out width alone, so the scale is never undone to measure
    const shrink = () => {
      const need = i.scrollWidth;
      const room = o.clientWidth;
      const scale = need > room && need > 0 && room > 0 ? `scale(${room / need})` : "";
      if (i.style.transform !== scale) i.style.transform = scale;
    };
    if (typeof ResizeObserver === "undefined") {
      shrink();
      return;
    }
    // the observer measures after layout, with every other one on the page in the same pass, instead
    // of each forcing its own layout while the page mounts; the text's own box tells of new content
    const ro = new ResizeObserver(shrink);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      className={className}
      style={{ overflow: "hidden", textAlign: align, whiteSpace: "nowrap" }}
    >
      <span ref={inner} style={{ display: "inline-block", transformOrigin: `${align} center` }}>
        {children}
      </span>
    </div>
  );
}
