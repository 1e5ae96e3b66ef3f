// The simulator for the JVM tests of the native sender: on a free loopback port, a demo driver
// logged in. Prints one JSON line { base, driver, token } and stops when its stdin closes.
import { startHarness } from "../sim/testing";

const driver = "ZV1001";
const h = await startHarness();
const token = await h.login(driver);
process.stdout.write(`${JSON.stringify({ base: h.base, driver, token })}\n`);
process.stdin.on("end", () => {
  void h.close().then(() => process.exit(0));
});
process.stdin.resume();
