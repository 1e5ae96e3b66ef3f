// Times the shift's journal on the JVM: fsyncs per fix and bytes written over a 12-hour shift, then
// one fix kept, a full journal opened, one delivery built and acknowledged.
// Run: npm run bench:android
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const pkg = "uz/zavro/haydovchi/shift";
const app = join(root, "android/app/src/main/java", pkg);
const bench = join(root, "android/jvm-bench/java", pkg);
const out = mkdtempSync(join(tmpdir(), "android-bench-"));
try {
  const sources = [
    ...["FixQueue", "FixSender", "Backoff", "Clock"].map((c) => join(app, `${c}.java`)),
    ...readdirSync(bench).map((f) => join(bench, f)),
  ];
  execFileSync("javac", ["-d", out, ...sources], { stdio: "inherit" });
  execFileSync("java", ["-cp", out, `${pkg.replace(/\//g, ".")}.FixQueueBench`], { stdio: "inherit" });
} finally {
  rmSync(out, { recursive: true, force: true });
}
