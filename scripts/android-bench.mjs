// Times the native location queue on the JVM (append + fsync, opening a full queue, one delivery).
// Run: npm run bench:android
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const pkg = "com/equimaps/capacitor_background_geolocation";
const plugin = join(
  root,
  "node_modules/@capacitor-community/background-geolocation/android/src/main/java",
  pkg,
);
const bench = join(root, "android/jvm-bench/java", pkg);
const out = mkdtempSync(join(tmpdir(), "android-bench-"));
try {
  const sources = [
    ...["FixQueue", "FixSender", "Backoff"].map((c) => join(plugin, `${c}.java`)),
    ...readdirSync(bench).map((f) => join(bench, f)),
  ];
  execFileSync("javac", ["-d", out, ...sources], { stdio: "inherit" });
  execFileSync("java", ["-cp", out, `${pkg.replace(/\//g, ".")}.FixQueueBench`], { stdio: "inherit" });
} finally {
  rmSync(out, { recursive: true, force: true });
}
