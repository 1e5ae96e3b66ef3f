// Debian's Chromium drives the journeys: CHROMIUM_PATH, else `chromium` on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function chromiumPath(): string | undefined {
  // Returned without the executable check that the PATH candidates go through.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // Directory order outranks name order: `chromium-browser` in an earlier directory wins over
    // `chromium` in a later one.
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      try {
        // Throws when the file is missing or not executable, which moves the search to the next
        // candidate.
        accessSync(p, constants.X_OK);
        return p;
      } catch {}
    }
  }
  return undefined;
}
