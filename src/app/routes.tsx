import { lazy } from "react";
import { splashCover } from "./splashCover";
import { pages } from "./stack";

const loadHome = () => import("../home/HomeScreen");

// The pages that replace the stack; loaded behind the splash.
export const LoginPage = lazy(() => import("../entry/LoginScreen"));
export const HomePage = lazy(loadHome);

/** How long an idle moment may be waited for before the home screen's code is loaded anyway. */
const PRELOAD_WAIT_MS = 2000;

/**
 * While the login page waits for the driver: the home screen's code loads once the splash has gone
 * and the page is idle, so the login leads straight to it.
 */
export function preloadHome(): void {
  void splashCover.lifted().then(() => {
    const load = () => void loadHome().catch(() => {});
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: PRELOAD_WAIT_MS });
    else setTimeout(load, 0);
  });
}

let goingHome = false;

/**
 * After a successful login: the home screen replaces the login page once its code is in, with its
 * bars and panel in the first frame (no fade in from blank); the map fills in after them. A chunk that
 * cannot load goes the lazy way, which shows the page's failure and its retry.
 */
export function goHomeAfterLogin(): void {
  // a second login while the code is still on its way must not put a second home screen on the stack
  if (goingHome) return;
  goingHome = true;
  void loadHome()
    .then(
      ({ default: Home }) => pages.replace(<Home />, false),
      () => pages.replace(<HomePage />, true),
    )
    .finally(() => {
      goingHome = false;
    });
}

/** After logout: the login page replaces the whole stack. */
export const goToLogin = (): void => pages.resetTo(<LoginPage />, true);
