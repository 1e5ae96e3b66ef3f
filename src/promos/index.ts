import { createElement, lazy } from "react";
import { pages } from "../app/stack";

const PromosPage = lazy(() => import("./PromosScreen"));

/** Opens the page "Sovg'alar" (side menu); resolves when it is closed. */
export const openPromos = (): Promise<void> => pages.push(createElement(PromosPage));
