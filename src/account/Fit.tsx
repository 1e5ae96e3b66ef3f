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
    const shrink = () => {
      i.style.transform = "";
      const need = i.scrollWidth;
      const room = o.clientWidth;
      if (need > room && need > 0 && room > 0) i.style.transform = `scale(${room / need})`;
    };
    shrink();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(shrink);
    ro.observe(o);
    return () => ro.disconnect();
  });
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
