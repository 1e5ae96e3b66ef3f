import { lazy } from "react";
import { pages } from "./stack";

// The pages that replace the stack; loaded behind the splash.
export const LoginPage = lazy(() => import("../entry/LoginScreen"));
export const HomePage = lazy(() => import("../home/HomeScreen"));

/** After a successful login: the home screen replaces the login page. */
export const goHomeAfterLogin = (): void => pages.replace(<HomePage />, true);

/** After logout: the login page replaces the whole stack. */
export const goToLogin = (): void => pages.resetTo(<LoginPage />, true);
