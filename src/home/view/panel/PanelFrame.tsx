import type { ReactNode } from "react";
import "./buttons.css";
import "./panel.css";

/** The dark translucent card at the bottom of the home screen, kept above the system's bottom inset. */
export function PanelFrame({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="zv-panel" aria-label={label}>
      {children}
    </section>
  );
}
