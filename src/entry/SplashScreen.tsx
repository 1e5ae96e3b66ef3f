import { useEffect } from "react";

export interface SplashProps {
  title: string;
  greeting: string;
  /** The 600 ms fade to the next page is running. */
  fading: boolean;
  /** 2900 ms in: the next page may take over. */
  onHandover: () => void;
  /** The fade has ended; the splash can go. */
  onGone: () => void;
}

/** Placeholder until the animated splash lands: the title, then the hand-over at 2.9 s. */
export default function SplashScreen({ title, greeting, fading, onHandover, onGone }: SplashProps) {
  useEffect(() => {
    const t = setTimeout(onHandover, 2900);
    return () => clearTimeout(t);
  }, [onHandover]);
  useEffect(() => {
    if (!fading) return;
    const t = setTimeout(onGone, 600);
    return () => clearTimeout(t);
  }, [fading, onGone]);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 100000,
        background: "#0B1220",
        color: "#F5B800",
        display: "grid",
        placeItems: "center",
        opacity: fading ? 0 : 1,
        transition: "opacity 600ms",
      }}
    >
      <div>
        <h1>{title}</h1>
        <p>{greeting}</p>
      </div>
    </div>
  );
}
