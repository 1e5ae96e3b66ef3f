import { lazy, Suspense, useMemo, useState } from "react";
import SplashScreen from "../entry/SplashScreen";
import { HomePage, LoginPage } from "./routes";

const loadShell = () => import("./DriverApp");
const DriverApp = lazy(loadShell);

export const APP_TITLE = "ZAVRO Haydovchi";
export const GREETING = "Xayrli va barakali ish kuni!";

/**
 * The splash paints from the first small chunk while the shell (Ionic) and the first page load behind it;
 * at the hand-over the page fades in under the fading splash.
 */
export function Root({ loggedIn }: { loggedIn: boolean }) {
  const [phase, setPhase] = useState<"splash" | "fading" | "app">("splash");
  const shell = useMemo(() => loadShell(), []);
  const first = useMemo(() => (loggedIn ? <HomePage /> : <LoginPage />), [loggedIn]);
  return (
    <>
      {phase !== "splash" ? (
        <Suspense fallback={null}>
          <DriverApp first={first} />
        </Suspense>
      ) : null}
      {phase !== "app" ? (
        <SplashScreen
          title={APP_TITLE}
          greeting={GREETING}
          fading={phase === "fading"}
          onHandover={() => void shell.then(() => setPhase("fading"))}
          onGone={() => setPhase("app")}
        />
      ) : null}
    </>
  );
}
