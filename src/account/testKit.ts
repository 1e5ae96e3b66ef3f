// Shared by the account pages' tests: a recording stand-in for the shell's notices and dialogs.
import { vi } from "vitest";
import type { AccountUi } from "./ports";

export interface Asked {
  text: string;
  options: Parameters<AccountUi["confirm"]>[1];
}

export function recordingUi(answer = true) {
  const notes: { text: string; err: boolean }[] = [];
  const asked: Asked[] = [];
  const ui: AccountUi = {
    snack: (text, err = false) => {
      notes.push({ text, err });
    },
    confirm: async (text, options) => {
      asked.push({ text, options });
      return answer;
    },
  };
  return { ui, notes, asked };
}

/** Fake clocks for timers and Date only, so the fake server's promise and stream plumbing runs as usual. */
export const fakeClock = (now = Date.UTC(2024, 4, 3, 9, 0)) => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], now });
};
