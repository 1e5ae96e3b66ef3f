import { type AnimationEvent, Suspense, useEffect, useState } from "react";
import { PageBoundary } from "./PageBoundary";
import { PageIdContext } from "./pageId";
import { type PageEntry, pages } from "./stack";
import { useStore } from "./useStore";

/** How long a pushed page slides in or out (as Android's pages move). */
export const SLIDE_MS = 250;
/** A slide whose end is never reported (a hidden tab) is settled after this. */
const SLIDE_SETTLE_MS = SLIDE_MS + 250;

/** What moves: the page sliding in on top, and the pages sliding out over the new top. */
export interface Motion {
  readonly entering: number | null;
  readonly leaving: readonly PageEntry[];
}

const STILL: Motion = { entering: null, leaving: [] };

/** Pages slide where the engine animates (not in a test's DOM) and the phone does not ask for less motion. */
const slides = (): boolean =>
  typeof matchMedia === "function" && !matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The motion a change of the stack starts: a push slides its page in, a pop slides the old top out. */
export function motionOf(was: readonly PageEntry[], now: readonly PageEntry[], m: Motion): Motion {
  const wasTop = was.at(-1);
  const top = now.at(-1);
  const pushed =
    top !== undefined && !top.fade && now.length === was.length + 1 && now.at(-2)?.id === wasTop?.id;
  const popped = wasTop !== undefined && now.length === was.length - 1 && top?.id === was.at(-2)?.id;
  return {
    entering: pushed ? top.id : null,
    leaving: popped ? [...m.leaving, wasTop] : m.leaving,
  };
}

/** Whether an animation's end is the page's own slide, not one of its parts' animations bubbling up. */
const ownEnd = (e: AnimationEvent<HTMLDivElement>) =>
  e.target === e.currentTarget && e.animationName.startsWith("zv-slide");

/**
 * Draws the page stack; pages below the top stay alive but hidden. A pushed page slides in over the
 * one below, which stays drawn until it is covered; a closed page slides out over the new top, still
 * mounted (its controller ends after the slide). Both keep `hidden` and are inert and hidden from
 * assistive technology meanwhile: only the top page is the page.
 */
export function StackView() {
  const entries = useStore(pages, () => pages.entries);
  const [seen, setSeen] = useState(entries);
  const [motion, setMotion] = useState<Motion>(STILL);
  let m = motion;
  if (seen !== entries) {
    // during render, so a closed page is never unmounted before its slide
    m = slides() ? motionOf(seen, entries, motion) : STILL;
    setSeen(entries);
    setMotion(m);
  }
  const entered = () => setMotion((x) => ({ ...x, entering: null }));
  const left = (id: number) => setMotion((x) => ({ ...x, leaving: x.leaving.filter((e) => e.id !== id) }));

  const moving = m.entering !== null || m.leaving.length > 0;
  useEffect(() => {
    if (!moving) return undefined;
    const t = setTimeout(() => setMotion(STILL), SLIDE_SETTLE_MS);
    return () => clearTimeout(t);
  }, [moving]);

  const topIndex = entries.length - 1;
  const live = new Set(entries.map((e) => e.id));
  const gone = m.leaving.filter((e) => !live.has(e.id));
  // one keyed list: a closed page sliding out keeps its place and its state, never mounted anew
  const shown = [...entries.map((e, i) => ({ e, i })), ...gone.map((e) => ({ e, i: -1 }))];
  return (
    <div className="zv-stack">
      {shown.map(({ e, i }) => {
        const leaving = i < 0;
        const entering = i === topIndex && m.entering === e.id;
        const under = i === topIndex - 1 && m.entering !== null;
        const cls = leaving
          ? "zv-page zv-pop"
          : `zv-page${e.fade ? " zv-fade" : ""}${entering ? " zv-push" : ""}${under ? " zv-under" : ""}`;
        return (
          <div
            key={e.id}
            className={cls}
            hidden={i !== topIndex}
            inert={leaving || under}
            aria-hidden={leaving || under || undefined}
            onAnimationEnd={
              leaving
                ? (ev) => ownEnd(ev) && left(e.id)
                : entering
                  ? (ev) => ownEnd(ev) && entered()
                  : undefined
            }
          >
            <PageIdContext.Provider value={e.id}>
              <PageBoundary
                bottom={i === 0}
                onClose={() => {
                  if (!leaving && pages.entries.at(-1)?.id === e.id) pages.pop();
                }}
              >
                <Suspense fallback={null}>{e.node}</Suspense>
              </PageBoundary>
            </PageIdContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
