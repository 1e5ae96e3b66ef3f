/*
 * Checks that appSpeak resolves whether or not a voice is bound, and even when the bound one
 * fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appSpeak, bindAppSpeak } from "./appSpeak";

// The hook is shared module state, so a no-op replaces whatever a test bound.
afterEach(() => bindAppSpeak(async () => {}));

describe("appSpeak", () => {
  it("does nothing and reports nothing before it is bound", async () => {
    await expect(appSpeak("E'lon. Diqqat. Matn")).resolves.toBeUndefined();
  });

  it("hands the text to the bound voice and never passes on its failure", async () => {
    const heard: string[] = [];
    bindAppSpeak(async (text) => {
      heard.push(text);
      throw new Error("no engine");
    });
    await expect(appSpeak("Diqqat. Matn")).resolves.toBeUndefined();
    expect(heard).toEqual(["Diqqat. Matn"]);
  });
});
