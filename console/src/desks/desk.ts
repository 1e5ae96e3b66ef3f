// What every desk shares: the pushed picture's rows and the way an action reports its outcome.
import type { Point } from "../control";
import type { ConsoleState } from "../live";

export type Driver = ConsoleState["drivers"][number];
export type Order = ConsoleState["orders"][number];

/** Runs a control call; a refusal shows as a red notice with the simulator's text, `done` as a plain one. */
export type Run = (what: () => Promise<unknown>, done?: string) => Promise<boolean>;
/** The A and B points of an order being drawn on the map. */
export type Draft = { pickup: Point | null; dest: Point | null };

export const AUTO = "";
export const isOpen = (o: Order) => o.status !== "completed" && o.status !== "cancelled";
export const isRunning = (o: Order) =>
  o.status === "assigned" || o.status === "arrived" || o.status === "started";
