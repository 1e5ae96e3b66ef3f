import { type ComponentType, type ReactNode, useMemo, useState } from "react";
import SplashScreen from "../entry/SplashScreen";

export const APP_TITLE = "ZAVRO Haydovchi";
export const GREETING = "Xayrli va barakali ish kuni!";

type Shell = ComponentType<{ first: ReactNode }>;

/**
 * The splash paints from the first small chunk while the shell (Ionic) and the first page load behind it.
 * Both are imported outright rather than through lazy(), so the page mounts the moment the fade starts
 * instead of after React's reveal delay.
 */
export function Root({ loggedIn }: { loggedIn: boolean }) {
  const [phase, setPhase] = useState<"splash" | "fading" | "app">("splash");
  const [ready, setReady] = useState<{ Shell: Shell; first: ReactNode } | null>(null);
  const loading = useMemo(() => {
    const load = () =>
      Promise.all([
        import("./DriverApp"),
        loggedIn ? import("../home/HomeScreen") : import("../entry/LoginScreen"),
      ]).then(([shell, page]) => ({ Shell: shell.default as Shell, first: <page.default /> }));
    // a chunk that failed to load (a new build was published meanwhile) is tried again, then the
    // whole app reloads, rather than leaving the driver on the splash
    return load()
      .catch(load)
      .catch(() => {
        window.location.reload();
        return new Promise<never>(() => {});
      });
  }, [loggedIn]);
  return (
    <>
      {phase !== "splash" && ready ? <ready.Shell first={ready.first} /> : null}
      {phase !== "app" ? (
        <SplashScreen
          title={APP_TITLE}
          greeting={GREETING}
          fading={phase === "fading"}
          onHandover={() =>
            void loading.then((r) => {
              setReady(r);
              setPhase("fading");
            })
          }
          onGone={() => setPhase("app")}
        />
      ) : null}
    </>
  );
}
