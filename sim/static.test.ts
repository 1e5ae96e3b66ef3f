// Serving the built app: files, the page fallback, and MapLibre's .mjs worker as JavaScript.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./testing";

/**
 * One simulator serves all the tests here, as they only read from it.
 */
let h: Harness;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "sim-dist-"));
  // hasApp looks for index.html, so without this file the app would not be served at all. The two
  // titles differ to show which build answered.
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>ZAVRO Haydovchi</title><div id=root></div>");
  writeFileSync(join(dist, "maplibre-gl-worker.mjs"), "self.onmessage = () => {};");
  const desk = mkdtempSync(join(tmpdir(), "sim-console-"));
  writeFileSync(join(desk, "index.html"), "<!doctype html><title>ZAVRO dispetcher pulti</title>");
  writeFileSync(join(desk, "worker.mjs"), "self.onmessage = () => {};");
  h = await startHarness({ distDir: dist, consoleDir: desk });
});
afterAll(() => h.close());

describe("the built app", () => {
  // An unknown page path gets index.html, but a missing asset gets a JSON 404. The unknown API
  // path answers 401, as the request carries no token.
  it.each([
    ["/", 200, "text/html"],
    ["/home/anything", 200, "text/html"],
    ["/maplibre-gl-worker.mjs", 200, "text/javascript"],
    ["/assets/missing.js", 404, "application/json"],
    ["/api/unknown", 401, "application/json"],
    ["/sim/unknown", 404, "application/json"],
  ])("%s → %i %s", async (path, status, type) => {
    const r = await h.call("GET", path);
    expect(r.status).toBe(status);
    expect(r.type).toContain(type);
  });
});

describe("the built console", () => {
  it("is served under /console/, beside the app", async () => {
    // Plain fetch with manual redirects, because h.call would follow the 302 and show only the
    // final page.
    const bare = await fetch(`${h.base}/console`, { redirect: "manual" });
    expect([bare.status, bare.headers.get("location")]).toEqual([302, "/console/"]);
    const page = await h.call("GET", "/console/");
    expect(page.text).toContain("dispetcher pulti");
    // The console has its own directory, so its .mjs type is checked apart from the app's.
    expect((await h.call("GET", "/console/worker.mjs")).type).toContain("text/javascript");
    expect((await h.call("GET", "/")).text).toContain("ZAVRO Haydovchi");
  });
});
