// Finds Chromium for the browser tests (npm test, the journeys' config, the start-up benchmark):
// CHROMIUM_PATH, else chromium on PATH; as root on Debian, and asked to, installs it with apt-get
// when it is missing.
import { execSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found || !install) return found;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Chromium not found; installing Debian's chromium with apt-get…");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
    return onPath("chromium");
  }
  return null;
}
