import { type ComponentType, type ReactNode, startTransition, useEffect, useMemo, useState } from "react";
import SplashScreen from "../entry/SplashScreen";
import { splashCover } from "./splashCover";

export const APP_TITLE = "ZAVRO Haydovchi";
export const GREETING = "Xayrli va barakali ish kuni!";

type Shell = ComponentType<{ first: ReactNode; covered?: boolean }>;
type Phase = "splash" | "fading" | "app";
interface Loaded {
  Shell: Shell;
  first: ReactNode;
  /** puts the first page on the shell's stack */
  seat: (first: ReactNode) => void;
}

const SHELL_BOX = { position: "absolute", inset: 0 } as const;

/**
 * The splash paints from the first small chunk while the shell (Ionic) and the first page load behind
 * it. Once both are loaded and the splash's entrance is over, they mount under the opaque splash, out
 * of reach (inert) and with notices, dialogs and speech held back, so the page (and with a session, the
 * map) is drawn when the hand-over starts the fade.
 */
export function Root({ loggedIn }: { loggedIn: boolean }) {
  const [phase, setPhase] = useState<Phase>("splash");
  const [entered, setEntered] = useState(false);
  const [ready, setReady] = useState<Loaded | null>(null);
  const loading = useMemo(() => {
    const load = () =>
      // the route table loads beside the shell, not with the splash's own small chunk
      Promise.all([import("./DriverApp"), import("./routes").then((r) => r.firstPage(loggedIn))]).then(
        ([shell, first]): Loaded => ({
          Shell: shell.default as Shell,
          first,
          seat: shell.seatFirstPage,
        }),
      );
    // a chunk that failed to load (a new build was published meanwhile) is tried again, then the
    // whole app reloads, rather than leaving the driver on the splash
    return load()
      .catch(load)
      .catch(() => {
        window.location.reload();
        return new Promise<never>(() => {});
      });
  }, [loggedIn]);
  useEffect(() => {
    let live = true;
    void loading.then((r) => {
      if (!live) return;
      // the first page is on the stack before the shell renders, so the shell and the page render in
      // one pass, and under the splash that pass is a transition: it yields to the splash's frames
      // every few milliseconds instead of holding them for the whole page
      r.seat(r.first);
      startTransition(() => setReady(r));
    });
    return () => {
      live = false;
    };
  }, [loading]);

  const covered = phase === "splash";
  const mounted = ready !== null && (entered || !covered);
  return (
    <>
      {mounted ? (
        <div style={SHELL_BOX} inert={covered}>
          <ready.Shell first={ready.first} covered={covered} />
        </div>
      ) : null}
      {phase !== "app" ? (
        <SplashScreen
          title={APP_TITLE}
          greeting={GREETING}
          fading={phase === "fading"}
          nextReady={mounted}
          onEntered={() => startTransition(() => setEntered(true))}
          onHandover={() =>
            void loading.then((r) => {
              setReady(r);
              splashCover.lift();
              setPhase("fading");
            })
          }
          onGone={() => setPhase("app")}
        />
      ) : null}
    </>
  );
}
