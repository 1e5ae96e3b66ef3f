// The driver's account pages, each loaded only when first opened. Every opener resolves when its page
// is closed again, so the caller (the side menu) can refresh the home screen then.
import { createElement, lazy } from "react";
import { pages } from "../app/stack";

const StatsScreen = lazy(() => import("./stats/StatsScreen"));
const PlanScreen = lazy(() => import("./plan/PlanScreen"));
const WithdrawScreen = lazy(() => import("./withdraw/WithdrawScreen"));
const DriverSettingsScreen = lazy(() => import("./settings/DriverSettingsScreen"));

export const openStats = (): Promise<void> => pages.push(createElement(StatsScreen));
export const openPlan = (): Promise<void> => pages.push(createElement(PlanScreen));
export const openWithdraw = (): Promise<void> => pages.push(createElement(WithdrawScreen));
export const openDriverSettings = (): Promise<void> => pages.push(createElement(DriverSettingsScreen));
