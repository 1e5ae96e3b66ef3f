// Compiles and tests the app's native code without an Android SDK:
// 1. each member of the stubs in android/stubs exists with the same parameter count (and constant value)
//    in the published declarations of the Android platform and androidx, or in Capacitor's own source;
// 2. javac type-checks the app's Java (its own plugin and service included) against those stubs;
// 3. the JUnit tests run on the JVM: the plain-Java journal and sender against the simulator, and the
//    shift's service, plugin and activity against working fakes of the Android classes they use
//    (android/jvm-fakes), delivering to the simulator too.
// Prints one line per failure and exits 1 when any failed.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";

const root = new URL("..", import.meta.url).pathname;
const stubs = join(root, "android/stubs/java");
const fakes = join(root, "android/jvm-fakes/java");
const capacitorJava = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");
const declarations = join(root, "node_modules/@nativescript/types-android/lib/android");
const jars = {
  json: "/usr/share/java/com.android.json.jar",
  junit: "/usr/share/java/junit4.jar",
  hamcrest: "/usr/share/java/hamcrest-core.jar",
};
const failures = [];
const fail = (what) => failures.push(what);
const say = (what) => console.log(`android-javac: ${what}`);

function javaFiles(dir) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...javaFiles(p));
    else if (f.endsWith(".java")) out.push(p);
  }
  return out;
}

/** Top-level comma count of a parameter list: generics, parens and braces nest. */
export function paramCount(list) {
  if (list.trim() === "") return 0;
  let depth = 0;
  let n = 1;
  for (const ch of list) {
    if ("<({[".includes(ch)) depth++;
    else if (">)}]".includes(ch)) depth--;
    else if (ch === "," && depth === 0) n++;
  }
  return n;
}

/** A Java literal as the declarations spell it: numbers as numbers, strings quoted. */
function literal(text) {
  const t = text.trim();
  if (/^-?\d+[lL]?$/.test(t)) return String(Number.parseInt(t, 10));
  if (/^"([^"\\]|\\.)*"$/.test(t)) return t;
  return undefined;
}

/**
 * The members of a stub file (one member a line, as the stubs are written): per type, its full name,
 * kind, superclass (full name) and members { name, params } or fields { name, value }.
 */
export function parseStub(text) {
  const pkg = /^package\s+([\w.]+);/m.exec(text)?.[1] ?? "";
  const imports = new Map(
    [...text.matchAll(/^import\s+([\w.]+)\.(\w+);/gm)].map((m) => [m[2], `${m[1]}.${m[2]}`]),
  );
  const resolve = (n) =>
    n.includes(".")
      ? n
      : (imports.get(n) ?? (/^[A-Z]/.test(n) && text.includes(`class ${n}`) ? `${pkg}.${n}` : null));
  const types = [];
  const stack = [];
  for (const raw of text.split("\n")) {
    const line = raw.replace(/\/\/.*$/, "").trim();
    const type = /\b(class|interface|enum|@interface)\s+(\w+)/.exec(line);
    if (type && line.endsWith("{") && !line.includes("(")) {
      const outer = stack.at(-1);
      const t = {
        name: outer ? `${outer.name}.${type[2]}` : `${pkg}.${type[2]}`,
        simple: type[2],
        kind: type[1],
        members: [],
      };
      const sup = type[1] === "class" ? /\bextends\s+([\w.]+)/.exec(line)?.[1] : undefined;
      if (sup) t.extends = resolve(sup) ?? (sibling(pkg, sup) ? `${pkg}.${sup}` : `java.lang.${sup}`);
      types.push(t);
      stack.push(t);
      if (line.endsWith("{}")) stack.pop();
      continue;
    }
    if (line.startsWith("}")) {
      stack.pop();
      continue;
    }
    const t = stack.at(-1);
    if (!t || line === "") continue;
    const field =
      /^(?:public|protected)?\s*(?:static\s+)?(?:final\s+)?[\w.<>[\]]+\s+(\w+)\s*(?:=\s*(.+))?;$/.exec(line);
    const method = /(\w+)\s*\(([^)]*)\)/.exec(line);
    if (t.kind === "enum" && /^\w+,?$/.test(line)) {
      t.members.push({ field: line.replace(",", "") });
    } else if (method && !line.includes("=")) {
      const name = method[1] === t.simple ? "constructor" : method[1];
      t.members.push({ name, params: paramCount(method[2]) });
    } else if (field) {
      t.members.push({ field: field[1], value: field[2] === undefined ? undefined : literal(field[2]) });
    }
  }
  return types;
}

// a class of the same package, whose stub lies beside this one
const sibling = (pkg, name) => existsSync(join(stubs, ...pkg.split("."), `${name}.java`));

/** Index of the declarations: full class name → { extends, methods: name → Set(param counts), fields }. */
export function indexDeclarations(text, wanted) {
  const index = new Map();
  const stack = [];
  const path = () => stack.filter((s) => s.name).map((s) => s.name);
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    const mod = /^(?:declare |export )?module ([\w.]+) \{$/.exec(line);
    const cls = /^export (?:abstract )?(?:class|interface) (\w+)(?:<.*?>)?(?: extends ([\w.]+))?.*\{$/.exec(
      line,
    );
    if (mod) {
      stack.push({ name: mod[1] === "globalAndroid" ? "android" : mod[1] });
      continue;
    }
    if (cls) {
      const full = [...path(), cls[1]].join(".");
      const entry = wanted.has(full)
        ? { extends: cls[2]?.replace(/^globalAndroid\./, "android."), methods: new Map(), fields: new Map() }
        : null;
      if (entry) index.set(full, entry);
      stack.push({ name: cls[1], entry });
      continue;
    }
    const opens = (line.match(/\{/g) ?? []).length;
    const closes = (line.match(/\}/g) ?? []).length;
    const top = stack.at(-1);
    if (top?.entry && opens === closes) {
      const m = /^public (?:static )?(?:abstract )?(\w+)(?:<.*?>)?\((.*)\)(?::.*)?;$/.exec(line);
      const f = /^public (?:static )?(\w+): (.+);$/.exec(line);
      if (m) {
        const set = top.entry.methods.get(m[1]) ?? new Set();
        set.add(paramCount(m[2]));
        top.entry.methods.set(m[1], set);
      } else if (f && f[1] !== "class") {
        const v = f[2].trim();
        top.entry.fields.set(f[1], /^-?\d+$|^".*"$/.test(v) ? v : undefined);
      }
    }
    for (let i = 0; i < opens - closes; i++) stack.push({ name: null });
    for (let i = 0; i < closes - opens; i++) stack.pop();
  }
  return index;
}

/** The mismatches of stub types against an index of declarations. */
export function checkAgainstDeclarations(types, index) {
  const out = [];
  const lookup = (cls, get) => {
    for (let c = index.get(cls); c; c = index.get(c.extends)) {
      const hit = get(c);
      if (hit !== undefined) return hit;
    }
    return undefined;
  };
  for (const t of types) {
    if (!index.has(t.name)) {
      out.push(`${t.name} is not in the declarations`);
      continue;
    }
    if (t.extends) {
      const supers = [];
      for (let c = index.get(t.name); c?.extends; c = index.get(c.extends)) supers.push(c.extends);
      if (!supers.includes(t.extends)) {
        out.push(
          `${t.name} extends ${t.extends} here, which is none of its superclasses in the declarations`,
        );
      }
    }
    for (const m of t.members) {
      if (m.field !== undefined) {
        const has = lookup(t.name, (c) =>
          c.fields.has(m.field) ? { value: c.fields.get(m.field) } : undefined,
        );
        if (!has) out.push(`${t.name}.${m.field} is not in the declarations`);
        else if (m.value !== undefined && has.value !== undefined && m.value !== has.value) {
          out.push(`${t.name}.${m.field} is ${m.value} here but ${has.value} in the declarations`);
        } else if (m.value !== undefined && has.value === undefined) {
          out.push(`${t.name}.${m.field} is a constant here but not in the declarations`);
        }
      } else {
        const counts = lookup(t.name, (c) => {
          const s = c.methods.get(m.name);
          return s?.has(m.params) ? s : undefined;
        });
        if (!counts) out.push(`${t.name}.${m.name} with ${m.params} parameters is not in the declarations`);
      }
    }
  }
  return out;
}

/** Mismatches of Capacitor stubs against Capacitor's own source. */
export function checkAgainstSource(types, sourceOf) {
  const out = [];
  for (const t of types) {
    const src = sourceOf(t.name);
    if (src === null) {
      out.push(`${t.name} has no source in @capacitor/android`);
      continue;
    }
    const flat = src.replace(/\/\/.*$/gm, "").replace(/\/\*[\s\S]*?\*\//g, "");
    const sup = t.extends?.split(".").at(-1);
    if (sup && !new RegExp(`class ${t.simple}\\b[^{]*\\bextends\\s+(?:[\\w.]+\\.)?${sup}\\b`).test(flat)) {
      out.push(`${t.name} extends ${sup} here but not in Capacitor's source`);
    }
    for (const m of t.members) {
      if (m.field !== undefined) {
        const re = new RegExp(`\\b${m.field}\\b\\s*(?:[=;(,]|$)`, "m");
        if (!re.test(flat)) out.push(`${t.name}.${m.field} is not in Capacitor's source`);
        continue;
      }
      const name = m.name === "constructor" ? t.simple : m.name;
      const re = new RegExp(
        `\\b${name}\\s*\\(([^)]*)\\)\\s*(?:throws [\\w., ]+)?\\s*(?:default [^;]*)?[{;]`,
        "g",
      );
      const counts = [...flat.matchAll(re)].map((x) => paramCount(x[1].replace(/@\w+\s+/g, "")));
      if (!counts.includes(m.params)) {
        out.push(`${t.name}.${name} with ${m.params} parameters is not in Capacitor's source`);
      }
    }
  }
  return out;
}

// --- 1. the stubs are the real API
const stubTypes = javaFiles(stubs).flatMap((f) => parseStub(readFileSync(f, "utf8")));
const platform = stubTypes.filter((t) => t.name.startsWith("android."));
const androidx = stubTypes.filter((t) => t.name.startsWith("androidx."));
const capacitor = stubTypes.filter((t) => t.name.startsWith("com.getcapacitor."));
const unchecked = stubTypes.filter((t) => t.name.startsWith("com.google."));
const other = stubTypes.filter((t) => !/^(android|androidx|com\.getcapacitor|com\.google)\./.test(t.name));
for (const t of other) fail(`${t.name}: a stub outside android, androidx, Capacitor and Play services`);

if (!existsSync(declarations)) {
  fail("the declarations package is missing (npm ci installs @nativescript/types-android)");
} else {
  // every class is indexed, as members and superclasses are looked up along the chain (androidx's
  // classes extend the platform's)
  const index = new Map([
    ...indexDeclarations(readFileSync(join(declarations, "android-platform-37.d.ts"), "utf8"), {
      has: (n) => n.startsWith("android."),
    }),
    ...indexDeclarations(readFileSync(join(declarations, "androidx-32.d.ts"), "utf8"), {
      has: (n) => n.startsWith("androidx."),
    }),
  ]);
  for (const f of checkAgainstDeclarations([...platform, ...androidx], index)) fail(f);

  // the checker itself must catch a wrong superclass, parameter count and constant, and an unknown member
  const broken = parseStub(`package android.os;
public final class PowerManager extends android.content.ContextWrapper {
    public static final int PARTIAL_WAKE_LOCK = 2;
    public PowerManager.WakeLock newWakeLock(int levelAndFlags) { throw null; }
    public void noSuchMethod() { throw null; }
}
`);
  const caught = checkAgainstDeclarations(broken, index);
  if (caught.length !== 4)
    fail(`the stub check caught ${caught.length} of 4 planted faults: ${caught.join("; ")}`);
}
const sourceOf = (name) => {
  const file = join(capacitorJava, `${name.replace(/\./g, "/")}.java`);
  return existsSync(file) ? readFileSync(file, "utf8") : null;
};
for (const f of checkAgainstSource(capacitor, sourceOf)) fail(f);
const members = (list) => list.reduce((n, t) => n + t.members.length, 0);
say(
  `stubs: ${members(platform) + members(androidx)} Android and androidx members checked against the declarations, ` +
    `${members(capacitor)} Capacitor members against its source, ${members(unchecked)} Play services members unchecked (no published declarations)`,
);

// --- 2. javac over the app
const out = mkdtempSync(join(tmpdir(), "android-javac-"));
const appJava = javaFiles(join(root, "android/app/src/main/java"));
const javac = (args) => {
  try {
    execFileSync("javac", args, { stdio: ["ignore", "pipe", "pipe"], encoding: "utf8" });
    return null;
  } catch (e) {
    return `${e.stdout ?? ""}${e.stderr ?? ""}`.trim() || String(e);
  }
};
if (!existsSync(jars.json)) fail(`${jars.json} is missing (apt-get install libandroid-json-java)`);
// Java 8 source and library: what the Android toolchain accepts and desugars
const typeErrors = javac([
  "--release",
  "8",
  "-Xlint:-options",
  "-nowarn",
  "-d",
  join(out, "app"),
  "-cp",
  jars.json,
  ...javaFiles(stubs),
  ...appJava,
]);
if (typeErrors) fail(`javac:\n${typeErrors}`);
else say(`javac: ${appJava.length} Java files of the app type-check`);

// every fake stands for a stub: the tests run no Android API that the checked stubs lack
const stubNames = new Set(javaFiles(stubs).map((f) => relative(stubs, f)));
for (const f of javaFiles(fakes).map((x) => relative(fakes, x))) {
  if (/^(android|androidx|com\/getcapacitor|com\/google)\//.test(f) && !stubNames.has(f)) {
    fail(`the fake ${f} has no checked stub`);
  }
}

// --- 3. the app's Java on the JVM, against the fakes, delivering to the simulator
const tests = javaFiles(join(root, "android/jvm-test/java"));
const testClasses = tests.map((f) =>
  relative(join(root, "android/jvm-test/java"), f)
    .replace(/\.java$/, "")
    .replace(/\//g, "."),
);
const testOut = join(out, "jvm");
const cp = [testOut, jars.junit, jars.hamcrest, jars.json].join(":");
const testErrors = javac(["-d", testOut, "-cp", cp, ...javaFiles(fakes), ...appJava, ...tests]);
let junit = { passed: 0, failed: 0 };
if (testErrors) fail(`javac of the JVM tests:\n${testErrors}`);
else junit = await runJUnit();

async function runJUnit() {
  // the simulator on loopback, a demo driver logged in; its token goes to the tests in the environment
  // in a process group of its own, so that whatever npx and tsx start under it ends with it
  const sim = spawn("npx", ["tsx", join(root, "scripts/android-sim.ts")], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
    detached: true,
  });
  const simExited = new Promise((resolve) => sim.on("exit", resolve));
  const started = await new Promise((resolve) => {
    let buf = "";
    sim.stdout.on("data", (d) => {
      buf += d;
      const nl = buf.indexOf("\n");
      if (nl >= 0) resolve(JSON.parse(buf.slice(0, nl)));
    });
    sim.on("exit", () => resolve(null));
  });
  if (!started) {
    fail("the simulator did not start");
    return { passed: 0, failed: 1 };
  }
  let text;
  try {
    text = await new Promise((resolve) => {
      const java = spawn("java", ["-cp", cp, "org.junit.runner.JUnitCore", ...testClasses], {
        env: { ...process.env, SIM_BASE: started.base, SIM_TOKEN: started.token, SIM_DRIVER: started.driver },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let all = "";
      java.stdout.on("data", (d) => {
        all += d;
      });
      java.stderr.on("data", (d) => {
        all += d;
      });
      java.on("exit", () => resolve(all));
    });
  } finally {
    sim.stdin.end();
    const ended = await Promise.race([simExited.then(() => true), sleep(5000).then(() => false)]);
    if (!ended) {
      try {
        process.kill(-sim.pid, "SIGTERM");
      } catch {}
    }
  }
  const ok = /^OK \((\d+) tests?\)/m.exec(text);
  const bad = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(text);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  fail(`JUnit:\n${text.trim()}`);
  if (bad) return { passed: Number(bad[1]) - Number(bad[2]), failed: Number(bad[2]) };
  return { passed: 0, failed: 1 };
}
say(`JUnit: ${junit.passed} passed, ${junit.failed} failed`);

rmSync(out, { recursive: true, force: true });
for (const f of failures) console.error(`android-javac: ${f}`);
console.log(failures.length === 0 ? "android-javac: ok" : `android-javac: ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
