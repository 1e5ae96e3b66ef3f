// Pointing a page at the simulator and logging it in without the login screen, through the
// storage the app reads in the browser.
import type { Page } from "@playwright/test";
import { SimControl } from "./simControl";

/** Base address of the simulator of this worker; set by the worker fixture. */
let current: string | null = null;

export function setSimBase(base: string | null): void {
  current = base;
}

export function simBase(): string {
  if (!current) throw new Error("no simulator is running in this worker");
  return current;
}

/** Before the app loads: its server is the simulator (unless the test already changed it). */
export async function pointAtSim(page: Page, base = simBase()): Promise<void> {
  await page.addInitScript((origin: string) => {
    if (localStorage.getItem("CapacitorStorage.server") === null) {
      localStorage.setItem("CapacitorStorage.server", origin);
    }
  }, base);
}

/**
 * Logs the driver in over the API and stores the token where the app keeps it, before the app
 * loads; a reload after the app logged out does not bring the token back. Gives the token.
 */
export async function loginWithToken(page: Page, code: string): Promise<string> {
  const token = await new SimControl(simBase()).login(code);
  await page.addInitScript((t: string) => {
    if (sessionStorage.getItem("e2e:token-set") === null) {
      localStorage.setItem("cap_sec_token", btoa(t));
      sessionStorage.setItem("e2e:token-set", "1");
    }
  }, token);
  return token;
}
