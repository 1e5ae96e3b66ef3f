// Runs the simulator for demos and manual testing: `npm start` (builds the app first) or
// `tsx sim/main.ts`. Settings come from the environment (see sim/README.md).
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { dirname, join } from "node:path";
import { DEFAULT_DEMO_PASSWORD, optionsFromEnv } from "./options";
import { DRIVER_SEEDS } from "./seed";
import { createSim } from "./server";

async function main() {
  const { port, host, options } = optionsFromEnv(process.env);
  // `npm start` keeps the world in a database of its own unless SIM_DB names another
  const flag = process.argv.indexOf("--db");
  const fromFlag = flag >= 0 ? process.argv[flag + 1] : undefined;
  if (!options.dbPath && fromFlag) options.dbPath = fromFlag;
  // the state file of an older simulator beside it is taken in once, when the database is new
  if (options.dbPath && options.dbPath !== ":memory:" && !options.importPath) {
    options.importPath = join(dirname(options.dbPath), "sim-state.json");
  }
  const distDir = existsSync("dist/index.html") ? "dist" : null;
  const consoleDir = existsSync("dist-console/index.html") ? "dist-console" : null;
  const sim = createSim({ ...options, distDir, consoleDir });
  const address = await sim.start(port, host);
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  console.log(`ZAVRO simulyatori ishga tushdi: ${address}`);
  console.log(
    sim.servesApp
      ? `Ilova: ${address}/`
      : "dist/ topilmadi: faqat API ishlaydi (ilovani `npx vite build` bilan yig'ing).",
  );
  if (host === "0.0.0.0") {
    const port0 = new URL(address).port;
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === "IPv4" && !a.internal) console.log(`Telefondan: http://${a.address}:${port0}`);
      }
    }
  }
  console.log(
    consoleDir
      ? `Dispetcher pulti (shu kompyuterdan): ${address}/console/`
      : "dist-console/ topilmadi: dispetcher pulti yo'q (`npm run build` bilan yig'ing).",
  );
  if (options.dbPath && options.dbPath !== ":memory:") console.log(`Ma'lumotlar bazasi: ${options.dbPath}`);
  console.log(`API: ${address}/api   Socket.IO: ${address}/socket.io   Boshqaruv: ${address}/sim/state`);
  console.log("Demo kirishlar (ID / parol):");
  for (const d of DRIVER_SEEDS) {
    // A password set through SIM_DEMO_PASSWORD is not echoed; only the documented default is.
    const shown = password === DEFAULT_DEMO_PASSWORD ? password : "(SIM_DEMO_PASSWORD)";
    console.log(`  ${d.code} / ${shown}  — ${d.full_name}, ${d.car_model}`);
  }
  const stop = async () => {
    await sim.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
