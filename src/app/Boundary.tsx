import { Component, type ReactNode } from "react";

/**
 * Catches a failure while its children render and shows the fallback in their place, so one broken
 * part never unmounts the rest of the app. `retry` mounts the children afresh.
 */
export class Boundary extends Component<
  { fallback: (retry: () => void) => ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export const APP_FAILED = "Ilovada xatolik yuz berdi";
export const APP_FAILED_HINT = "Ilovani qayta yuklab, ishni davom ettiring.";
export const RELOAD = "Qayta yuklash";

/**
 * The last line of defence around everything, splash included. It needs neither Ionic nor the theme
 * (either may be what failed to load), so it brings its own colours.
 */
export function AppBoundary({
  children,
  reload = () => window.location.reload(),
}: {
  children: ReactNode;
  reload?: () => void;
}) {
  return (
    <Boundary
      fallback={() => (
        <div
          role="alert"
          style={{
            position: "fixed",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: "0.75rem",
            padding: "1.5rem",
            textAlign: "center",
            background: "#0b1220",
            color: "#fff",
            fontFamily: 'Roboto, "Noto Sans", system-ui, sans-serif',
          }}
        >
          <div style={{ fontSize: "1.25rem", fontWeight: 700 }}>{APP_FAILED}</div>
          <div style={{ opacity: 0.75 }}>{APP_FAILED_HINT}</div>
          <button
            type="button"
            onClick={reload}
            style={{
              marginTop: "0.75rem",
              width: "100%",
              maxWidth: 360,
              minHeight: "3.375rem",
              border: 0,
              borderRadius: 14,
              background: "#f5b800",
              color: "#000",
              fontSize: "1.0625rem",
              fontWeight: 700,
            }}
          >
            {RELOAD}
          </button>
        </div>
      )}
    >
      {children}
    </Boundary>
  );
}
