// The first page. It ships in the first chunk, so it uses plain React, CSS and one canvas: no Ionic.
import { useEffect, useRef, useState } from "react";
import { Api } from "../api";
import { platform } from "../platform";
import { RingsCanvas } from "./RingsCanvas";
import { splashCss } from "./splashCss";
import { FADE_MS, HANDOVER_AT_MS, startSplashTimeline } from "./splashTimeline";

export interface SplashProps {
  title: string;
  greeting: string;
  /** The 600 ms fade to the next page is running. */
  fading: boolean;
  /**
   * The next page is drawn under the splash: the fade is then also scheduled on the compositor for
   * 2.9 s, so it starts on time even while the page's own work keeps the main thread busy.
   */
  nextReady?: boolean;
  /** 1400 ms in: the entrance is over; the next page may be made ready under the splash. */
  onEntered?: () => void;
  /** 2900 ms in: the next page may take over. */
  onHandover: () => void;
  /** The fade has ended; the splash can go. */
  onGone: () => void;
}

const LOGO = `${import.meta.env.BASE_URL}logo.png`;

/** The animated logo, title and greeting; hands over at 2.9 s, then fades out over 600 ms. */
export default function SplashScreen({
  title,
  greeting,
  fading,
  nextReady = false,
  onEntered,
  onHandover,
  onGone,
}: SplashProps) {
  const entered = useRef(onEntered);
  const handover = useRef(onHandover);
  const gone = useRef(onGone);
  entered.current = onEntered;
  handover.current = onHandover;
  gone.current = onGone;
  // Read once: a configuration arriving later does not change this start's greeting.
  const [welcome] = useState(() => Api.I.feat("welcome"));
  const startedAt = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    startedAt.current = performance.now();
    return startSplashTimeline({
      welcome,
      player: platform().createAudio(),
      onEntered: () => entered.current?.(),
      onHandover: () => handover.current(),
    });
  }, [welcome]);
  useEffect(() => {
    const el = box.current;
    const started = startedAt.current;
    if (!nextReady || !el || started === null) return;
    const fade = el.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: FADE_MS,
      easing: "ease-out",
      fill: "forwards",
      id: "zv-splash-out",
    });
    fade.startTime = Math.max(started + HANDOVER_AT_MS, performance.now());
  }, [nextReady]);
  useEffect(() => {
    if (!fading) return;
    const t = setTimeout(() => gone.current(), FADE_MS);
    return () => clearTimeout(t);
  }, [fading]);

  return (
    <div className={fading ? "zv-splash zv-splash-fading" : "zv-splash"} ref={box} data-page="splash">
      <style>{splashCss}</style>
      <div className="zv-splash-col">
        <div className="zv-splash-square">
          <RingsCanvas />
          <div className="zv-splash-logo">
            <img src={LOGO} alt="" width={150} height={150} draggable={false} />
          </div>
        </div>
        <div className="zv-splash-text">
          <div className="zv-splash-title">{title}</div>
          <div className="zv-splash-hello">Assalomu alaykum! 👋</div>
          <div className="zv-splash-greeting">{greeting}</div>
        </div>
      </div>
    </div>
  );
}
