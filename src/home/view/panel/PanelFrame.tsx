import type { ReactNode, Ref } from "react";
import "./buttons.css";
import "./panel.css";

/** The dark translucent card at the bottom of the home screen, kept above the system's bottom inset. */
export function PanelFrame({
  children,
  label,
  frameRef,
}: {
  children: ReactNode;
  label?: string;
  frameRef?: Ref<HTMLElement> | undefined;
}) {
  return (
    <section className="zv-panel" aria-label={label} ref={frameRef}>
      {children}
    </section>
  );
}
