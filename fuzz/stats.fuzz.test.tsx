// @vitest-environment jsdom
import { describe } from "vitest";
import { pageEntries, quietRenderErrors } from "./pages";

// Runs the stats page checks in jsdom with console errors silenced.
quietRenderErrors();
describe("pages", () => {
  pageEntries.stats?.();
});
