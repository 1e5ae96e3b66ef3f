// The layer rules against imports planted where they must not be, and ARCHITECTURE.md's table
// against the one the rules are made from.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * The parent of the test folder. The real configs, node_modules and ARCHITECTURE.md are all read
 * from here, while planted files go to a separate temporary tree.
 */
const root = join(__dirname, "..");
/**
 * The rules table is a CommonJS module, so it is loaded through a require made for this module.
 * The cast is not checked at run time.
 */
const { LAYERS } = createRequire(import.meta.url)(join(root, "layers.cjs")) as {
  LAYERS: { name: string; folders: string[]; may: string[]; packages: string[] }[];
};

/** [the file that imports, what it imports (a package or a file of the tree), the rule that must fail] */
const PLANTED: [string, string, string][] = [
  ["src/nav/planted.ts", "react", "packages:src/nav"],
  ["src/nav/planted2.ts", "@ionic/react", "packages:src/nav"],
  ["src/format/planted.ts", "react", "packages:src/format"],
  ["src/format/planted2.ts", "@ionic/react", "packages:src/format"],
  ["src/platform/planted.ts", "react", "packages:src/platform"],
  ["src/platform/planted2.ts", "@ionic/react", "packages:src/platform"],
  ["src/read/planted.ts", "src/format/index.ts", "layer:src/read"],
  ["src/voice/planted.ts", "src/session/store.ts", "layer:src/voice"],
  ["src/app/notices.ts", "src/account/withdraw/WithdrawController.ts", "layer:src/app"],
  ["src/app/stack.ts", "src/session/store.ts", "layer:src/app"],
  ["src/session/planted.ts", "src/home/state.ts", "layer:src/session"],
  ["src/session/planted2.ts", "react", "packages:src/session"],
  ["src/home/HomeScreen.tsx", "src/app/routes.tsx", "route table"],
  ["src/chat/planted.ts", "src/account/plan/planLogic.ts", "layer:src/chat"],
  ["src/records/planted.ts", "src/home/state.ts", "layer:src/records"],
  ["src/api/planted.ts", "src/platform/native.ts", "layer:src/api"],
  ["src/home/logic/planted.ts", "maplibre-gl", "only:maplibre"],
  ["src/session/planted3.ts", "maplibre-gl", "only:maplibre"],
  ["src/chat/planted2.ts", "socket.io-client", "only:socket.io"],
  ["src/app/planted.ts", "idb", "only:idb"],
  ["src/home/view/planted.tsx", "src/account/plan/PlanScreen.tsx", "screens"],
  ["sim/planted.ts", "src/session/store.ts", "sim:app"],
  ["console/src/planted.ts", "src/session/store.ts", "console:app"],
];

/** What each planted file may import without a fault: the same tree's allowed neighbours. */
const ALLOWED: [string, string][] = [
  ["src/home/view/map/planted.ts", "maplibre-gl"],
  ["src/home/view/allowed.ts", "src/chat/index.ts"],
  ["src/api/realtime.ts", "socket.io-client"],
  ["src/app/tiles/planted.ts", "idb"],
  ["src/app/routes.tsx", "src/home/HomeScreen.tsx"],
];

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Made when the module loads, because the planting below runs while tests are being collected,
 * before any hook. The recursive removal deletes the node_modules link itself, not the folder it
 * points to.
 */
const tree = mkdtempSync(join(tmpdir(), "layers-"));
afterAll(() => rmSync(tree, { recursive: true, force: true }));

/**
 * Builds a small project from the [importer, imported] pairs, runs dependency-cruiser on it and
 * returns the violations it reports. It works once per tree, since making the node_modules link a
 * second time would throw.
 */
function plant(cases: [string, string][]): Violation[] {
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), text);
  };
  for (const name of ["layers.cjs", ".dependency-cruiser.cjs", "tsconfig.json"])
    write(name, readFileSync(join(root, name), "utf8"));
  symlinkSync(join(root, "node_modules"), join(tree, "node_modules"), "dir");
  // Import lines are gathered per importer and written after the loop, because a file can be both
  // importer and target. src/app/routes.tsx is one: its stub must not overwrite its own import.
  const lines = new Map<string, string[]>();
  for (const [from, to] of cases) {
    let spec = to;
    if (to.startsWith("src/")) {
      write(to, "export const x = 1;\n");
      // From src/read/planted.ts, src/format/index.ts becomes ../format/index. A target beside or
      // below the importer would come out without a leading dot and be taken for a package, hence
      // the ./ prefix.
      spec = relative(dirname(from), to).replace(/\.tsx?$/, "");
      if (!spec.startsWith(".")) spec = `./${spec}`;
    }
    lines.set(from, [
      ...(lines.get(from) ?? []),
      `export * as m${lines.get(from)?.length ?? 0} from "${spec}";`,
    ]);
  }
  for (const [from, body] of lines) write(from, `${body.join("\n")}\n`);
  let out: string;
  try {
    // Running inside the tree makes the reported paths relative to it, so they compare directly
    // with the planted ones. Output beyond 64 MiB would make the call throw.
    out = execFileSync(
      process.execPath,
      [
        join(root, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs"),
        "src",
        "sim",
        "console",
        "--output-type",
        "json",
      ],
      { cwd: tree, encoding: "utf8", maxBuffer: 64 << 20 },
    );
  } catch (e) {
    // The thrown error still carries the captured report. If there is none, reading the summary
    // below throws and collection fails.
    out = (e as { stdout: string }).stdout; // it exits non-zero when it finds violations
  }
  return (JSON.parse(out) as { summary: { violations: Violation[] } }).summary.violations;
}

describe("the layer rules", () => {
  const violations = plant([...PLANTED.map(([f, t]): [string, string] => [f, t]), ...ALLOWED]);
  const hit = (from: string, to: string) =>
    violations.filter((v) => v.from === from && (v.to === to || v.to.includes(`node_modules/${to}/`)));

  it.each(PLANTED)("%s importing %s fails %s", (from, to, rule) => {
    // One import may break several rules, so the named one only has to be among them.
    expect(hit(from, to).map((v) => v.rule.name)).toContain(rule);
  });

  it("let the allowed imports be", () => {
    expect(
      ALLOWED.flatMap(([from, to]) => hit(from, to)).map((v) => `${v.from} → ${v.to}: ${v.rule.name}`),
    ).toEqual([]);
  });
});

describe("ARCHITECTURE.md", () => {
  it("shows the layer table the rules are made from", () => {
    // Puts the name in backticks and leaves a trailing note outside: "a (b)" gives `a` (b).
    const code = (xs: string[]) =>
      xs.map((x) => `\`${x.replace(/ \(.*\)$/, "")}\`${x.match(/ \(.*\)$/)?.[0] ?? ""}`);
    const rows = LAYERS.map(
      (l) =>
        `| ${l.name} | ${code(l.folders).join(", ")} | ${code(l.may).join(", ") || "nothing"} | ${code(l.packages).join(", ") || "none"} |`,
    );
    const table = ["| layer | folders | may import | packages |", "|---|---|---|---|", ...rows].join("\n");
    // The match is exact text, so row order and cell spacing count too.
    expect(readFileSync(join(root, "ARCHITECTURE.md"), "utf8")).toContain(table);
  });
});
