// A check of the Android project that needs no Android SDK: the XML parses, the manifest asks for what
// all-day tracking needs and removes none of it, the app's own shift plugin is registered in
// MainActivity and its service and restart receiver are in the manifest, the icons are the app's own,
// and `cap sync` leaves the tree as it is. It then plants the breaks it must catch (the plugin not
// registered, its service gone from the manifest, a permission removed in the merge, an adaptive icon
// pointed back at the template's vector) and fails unless each is caught.
// Prints one line per failure and exits 1 when any failed.
import { execFileSync, execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import xml2js from "xml2js";
import { drawStatusIcons, STATUS_ICON } from "./android-icons.mjs";
import { buildServer, cleartextHosts, networkConfig, SIMULATOR_HOSTS } from "./android-network.mjs";

const root = new URL("..", import.meta.url).pathname;
const APP = "android/app/src/main";
const RES = `${APP}/res`;
const ACTIVITY = `${APP}/java/uz/zavro/haydovchi/MainActivity.java`;
const SHIFT = `${APP}/java/uz/zavro/haydovchi/shift`;
const SERVICE = "uz.zavro.haydovchi.shift.ShiftService";
const RECEIVER = "uz.zavro.haydovchi.shift.ShiftRestartReceiver";
const PERMISSIONS = [
  "INTERNET",
  "ACCESS_COARSE_LOCATION",
  "ACCESS_FINE_LOCATION",
  "FOREGROUND_SERVICE",
  "FOREGROUND_SERVICE_LOCATION",
  "POST_NOTIFICATIONS",
  "WAKE_LOCK",
  "RECEIVE_BOOT_COMPLETED",
];

/**
 * The project as the checks read it: the tree under `root`, with `overlay` (path → text, or null for a
 * file that is gone) laid over it.
 */
function project(overlay = new Map()) {
  const abs = (p) => join(root, p);
  return {
    overlay,
    // has() is asked before get(), because null is a value with a meaning here: the file counts as
    // gone even if it is on disk.
    exists: (p) => (overlay.has(p) ? overlay.get(p) !== null : existsSync(abs(p))),
    // A file marked as gone reads as empty, where one missing on disk throws. Callers that must
    // tell empty from gone ask exists().
    read: (p) => (overlay.has(p) ? Buffer.from(overlay.get(p) ?? "") : readFileSync(abs(p))),
    text: (p) => (overlay.has(p) ? (overlay.get(p) ?? "") : readFileSync(abs(p), "utf8")),
    list: (dir) => {
      // A folder that is not on disk lists as empty, and an overlay can still add names to it.
      const names = new Set(existsSync(abs(dir)) ? readdirSync(abs(dir)) : []);
      for (const [p, v] of overlay) {
        // Only direct children count. For the folder "patches", the key "patches/a.patch" adds or
        // removes "a.patch", while "patches/old/a.patch" is passed over.
        if (p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes("/")) {
          if (v === null) names.delete(p.slice(dir.length + 1));
          else names.add(p.slice(dir.length + 1));
        }
      }
      return [...names].sort();
    },
  };
}

/** Every element named `name` below `node`, in document order. */
function all(node, name, out = []) {
  // The result of a file that did not parse, null or undefined, gives an empty list, so callers
  // can search it without a check of their own.
  if (node === null || typeof node !== "object") return out;
  for (const [k, v] of Object.entries(node)) {
    // xml2js keeps an element's attributes under "$"; they are not child elements.
    if (k === "$") continue;
    // xml2js gives children as arrays, but callers also pass wrappers such as { root: icon }, so a
    // single value is made into a list.
    for (const child of Array.isArray(v) ? v : [v]) {
      if (k === name) out.push(child);
      // The search goes on below a match, so nested elements of the same name are found as well.
      // The calls share one `out` list.
      all(child, name, out);
    }
  }
  return out;
}

/**
 * Gives undefined for a missing element, for an element that xml2js reduced to a plain string, and
 * for one without attributes. Comparisons against a wanted value then fail without throwing.
 */
const attr = (el, name) => (el && typeof el === "object" && el.$ ? el.$[name] : undefined);
const sha = (b) => createHash("sha256").update(b).digest("hex");

/**
 * Unpacks a gzipped tar in memory into a map from path to bytes. Each entry is a 512-byte header,
 * with the name in its first 100 bytes and the size at offset 124, followed by data padded to a
 * multiple of 512. A size field of "00000001750" is octal for 1000, so the data take two blocks
 * and the next header lies 512 + 1024 bytes further on.
 */
function untar(gz) {
  const tar = gunzipSync(gz);
  const files = new Map();
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = tar
      .subarray(at, at + 100)
      .toString("utf8")
      .replace(/\0.*$/s, "");
    // A tar ends in blocks of zeros, so an empty name marks the end.
    if (!name) break;
    // The size is octal text, hence the radix 8. parseInt stops at the NUL that closes the field,
    // and a field of spaces counts as 0.
    const size = Number.parseInt(
      tar
        .subarray(at + 124, at + 136)
        .toString("utf8")
        .trim() || "0",
      8,
    );
    files.set(name.replace(/^\.\//, ""), tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}
const template = untar(
  readFileSync(join(root, "node_modules/@capacitor/cli/assets/android-template.tar.gz")),
);
/**
 * Hashes of the contents, without names, so a picture left over from the template is recognised
 * under any name or folder.
 */
const templateFiles = new Set([...template].filter(([n]) => n.includes("/res/")).map(([, b]) => sha(b)));

/** A manifest name as the merge reads it: ".x" and "x" are relative to the app's package. */
const fullName = (name) =>
  typeof name !== "string" ? null : name.startsWith(".") ? `uz.zavro.haydovchi${name}` : name;

async function check(p) {
  const failures = [];
  const fail = (what) => failures.push(what);
  async function parse(file) {
    try {
      return await xml2js.parseStringPromise(p.text(file), { strict: true });
    } catch (e) {
      fail(`${file} does not parse: ${String(e).split("\n")[0]}`);
      return null;
    }
  }

  // --- the XML parses
  const xmlFiles = [`${APP}/AndroidManifest.xml`];
  for (const dir of p.list(RES)) {
    for (const f of p.list(`${RES}/${dir}`)) if (f.endsWith(".xml")) xmlFiles.push(`${RES}/${dir}/${f}`);
  }
  const parsed = new Map();
  for (const f of xmlFiles) parsed.set(f, await parse(f));
  const manifest = parsed.get(`${APP}/AndroidManifest.xml`);

  // --- what the manifest must hold, and that the merge removes none of it
  if (manifest) {
    const uses = all(manifest, "uses-permission");
    const removes = (u) => /^remove/.test(String(attr(u, "tools:node")));
    const permissions = new Set(uses.filter((u) => !removes(u)).map((u) => attr(u, "android:name")));
    for (const name of PERMISSIONS) {
      const full = `android.permission.${name}`;
      if (uses.some((u) => removes(u) && attr(u, "android:name") === full)) {
        fail(`the manifest removes the permission ${name} (tools:node="remove")`);
      } else if (!permissions.has(full)) fail(`the manifest lacks the permission ${name}`);
    }

    // the shift's service and its restart receiver: declared here, by nothing else
    const service = all(manifest, "service").find((x) => fullName(attr(x, "android:name")) === SERVICE);
    if (!service) fail(`the manifest does not declare the shift's service ${SERVICE}`);
    else {
      if (attr(service, "android:foregroundServiceType") !== "location") {
        fail("the shift's service is not a foreground service of type location");
      }
      if (attr(service, "android:exported") !== "false") fail("the shift's service is exported");
    }
    const receiver = all(manifest, "receiver").find((x) => fullName(attr(x, "android:name")) === RECEIVER);
    const wakes = new Set(all(receiver, "action").map((a) => attr(a, "android:name")));
    for (const a of ["android.intent.action.BOOT_COMPLETED", "android.intent.action.MY_PACKAGE_REPLACED"]) {
      if (!wakes.has(a)) fail(`the shift's restart receiver does not hear ${a}`);
    }

    const queries = all(manifest, "queries");
    const schemes = new Set(all(queries, "data").map((d) => attr(d, "android:scheme")));
    for (const s of ["yandexnavi", "yandexmaps", "google.navigation", "https", "tel"]) {
      if (!schemes.has(s)) fail(`<queries> lacks the scheme ${s}`);
    }
    const actions = new Set(all(queries, "action").map((a) => attr(a, "android:name")));
    if (!actions.has("android.intent.action.TTS_SERVICE")) fail("<queries> lacks the text-to-speech service");

    const application = all(manifest, "application")[0];
    const nsc = `${RES}/xml/network_security_config.xml`;
    if (
      attr(application, "android:networkSecurityConfig") !== "@xml/network_security_config" ||
      !p.exists(nsc)
    ) {
      fail("the network security config is missing");
    } else if (p.text(nsc) !== networkConfig(buildServer())) {
      fail("the network security config is not the build's (npm run android:sync writes it)");
    }
    if (attr(application, "android:usesCleartextTraffic") === "true") {
      fail("the manifest allows plain HTTP to every host (usesCleartextTraffic)");
    }
    if (attr(application, "android:icon") !== "@mipmap/ic_launcher")
      fail("the app's icon is not @mipmap/ic_launcher");

    // --- backups leave the secure store and the preferences behind
    const rules = [
      ["android:fullBackupContent", "@xml/backup_rules", ["full-backup-content"]],
      ["android:dataExtractionRules", "@xml/data_extraction_rules", ["cloud-backup", "device-transfer"]],
    ];
    for (const [name, value, sections] of rules) {
      const file = `${RES}/xml/${value.slice(5)}.xml`;
      const xml = parsed.get(file);
      if (attr(application, name) !== value || !xml) {
        fail(`the manifest's ${name} is not ${value}`);
        continue;
      }
      for (const section of sections) {
        const excluded = new Set(
          all({ root: xml }, section).flatMap((s) =>
            all(s, "exclude")
              .filter((e) => attr(e, "domain") === "sharedpref")
              .map((e) => attr(e, "path")),
          ),
        );
        for (const f of ["cap_sec.xml", "CapacitorStorage.xml"]) {
          if (!excluded.has(f)) fail(`${file}: <${section}> does not exclude ${f}`);
        }
      }
    }
  }

  // --- the foreground notification's texts and its monochrome status-bar icon
  const strings = parsed.get(`${RES}/values/strings.xml`);
  const string = (name) => all(strings, "string").find((s) => attr(s, "name") === name)?._;
  if (string("shift_notification_channel_name") !== "Background Location") {
    fail('the notification channel is not named "Background Location"');
  }
  if (string("shift_notification_icon") !== `drawable/${STATUS_ICON}`) {
    fail(`the notification's icon is not the status-bar icon drawable/${STATUS_ICON}`);
  }
  for (const [file, png] of drawStatusIcons()) {
    const path = `${RES}/${file}`;
    if (!p.exists(path) || sha(p.read(path)) !== sha(png)) {
      fail(`${file} is not the status-bar icon drawn from the logo (node scripts/android-icons.mjs)`);
    }
  }

  // --- the icons and the splash are the app's, in every density
  const images = [];
  for (const d of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
    for (const f of ["ic_launcher.png", "ic_launcher_round.png", "ic_launcher_foreground.png"]) {
      images.push(`mipmap-${d}/${f}`);
    }
    images.push(`drawable-port-${d}/splash.png`, `drawable-land-${d}/splash.png`);
  }
  images.push("drawable/splash.png");
  for (const f of images) {
    const file = `${RES}/${f}`;
    if (!p.exists(file)) fail(`${f} is missing`);
    else if (templateFiles.has(sha(p.read(file)))) fail(`${f} is still the template's`);
  }
  for (const f of ["mipmap-anydpi-v26/ic_launcher.xml", "mipmap-anydpi-v26/ic_launcher_round.xml"]) {
    const icon = parsed.get(`${RES}/${f}`);
    if (!icon || all({ root: icon }, "adaptive-icon").length !== 1) {
      fail(`${f} is not an adaptive icon`);
      continue;
    }
    // each layer is the app's own picture, not the template's vector or colour
    const refs = [];
    const collect = (node) => {
      if (node === null || typeof node !== "object") return;
      for (const [k, v] of Object.entries(node)) {
        if (k === "$") {
          if (typeof v["android:drawable"] === "string") refs.push(v["android:drawable"]);
        } else for (const child of Array.isArray(v) ? v : [v]) collect(child);
      }
    };
    collect(icon);
    for (const ref of refs) {
      const m = /^@(mipmap|drawable)\/(\w+)$/.exec(ref);
      const files = m
        ? p
            .list(RES)
            .filter((d) => d === m[1] || d.startsWith(`${m[1]}-`))
            .flatMap((d) =>
              p
                .list(`${RES}/${d}`)
                .filter((x) => x.replace(/\.\w+$/, "") === m[2])
                .map((x) => `${RES}/${d}/${x}`),
            )
        : [];
      if (files.length === 0) fail(`${f}: ${ref} is not one of the app's pictures`);
      else if (files.some((x) => !x.endsWith(".png") || templateFiles.has(sha(p.read(x))))) {
        fail(`${f}: ${ref} is the template's, not the app's`);
      }
    }
  }

  // --- the splash of Android 12+ is drawn on the app's dark background
  const launch = all(parsed.get(`${RES}/values/styles.xml`), "style").find(
    (st) => attr(st, "name") === "AppTheme.NoActionBarLaunch",
  );
  const splashColor = all(parsed.get(`${RES}/values/splash.xml`), "color").find(
    (c) => attr(c, "name") === "splash_background",
  )?._;
  const splashItem = all(launch, "item").find((i) => attr(i, "name") === "windowSplashScreenBackground")?._;
  if (splashItem !== "@color/splash_background" || splashColor?.toUpperCase() !== "#0B1220") {
    fail("the launch theme does not draw the splash on #0B1220");
  }

  // --- the template's instrumented test asks for the app's package
  const test = execSync("git ls-files android/app/src/androidTest", { cwd: root, encoding: "utf8" }).trim();
  const appId = /appId:\s*"([^"]+)"/.exec(p.text("capacitor.config.ts"))?.[1];
  for (const f of test.split("\n").filter(Boolean)) {
    const text = p.text(f);
    if (text.includes("com.getcapacitor")) fail(`${f} still names the template's package`);
    if (f.endsWith("InstrumentedTest.java") && !text.includes(`"${appId}"`))
      fail(`${f} does not assert ${appId}`);
  }

  // --- the app's own plugin: a Capacitor plugin named "Shift", registered before the bridge is made
  const activity = p.exists(ACTIVITY) ? p.text(ACTIVITY).replace(/\/\/.*$/gm, "") : "";
  const plugin = p.exists(`${SHIFT}/ShiftPlugin.java`) ? p.text(`${SHIFT}/ShiftPlugin.java`) : "";
  if (!/@CapacitorPlugin\(\s*name\s*=\s*"Shift"/.test(plugin) || !/extends Plugin\b/.test(plugin)) {
    fail("ShiftPlugin is not a Capacitor plugin named Shift");
  }
  const create = /void onCreate\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(activity);
  if (!create || !/registerPlugin\(\s*ShiftPlugin\.class\s*\)/.test(create[1])) {
    fail("MainActivity does not register ShiftPlugin before super.onCreate");
  }
  return failures;
}

const failures = await check(project());

// --- the checks catch the breaks they once missed
const manifestPath = `${APP}/AndroidManifest.xml`;
const iconPath = `${RES}/mipmap-anydpi-v26/ic_launcher.xml`;
const planted = [
  [
    "the plugin not registered in MainActivity",
    new Map([
      [
        ACTIVITY,
        readFileSync(join(root, ACTIVITY), "utf8").replace("registerPlugin(ShiftPlugin.class);", ""),
      ],
    ]),
    /does not register ShiftPlugin/,
  ],
  [
    "the shift's service missing from the manifest",
    new Map([
      [
        manifestPath,
        readFileSync(join(root, manifestPath), "utf8").replace(
          'android:name=".shift.ShiftService"',
          'android:name=".Other"',
        ),
      ],
    ]),
    /does not declare the shift's service/,
  ],
  [
    'a permission removed by tools:node="remove"',
    new Map([
      [
        manifestPath,
        readFileSync(join(root, manifestPath), "utf8").replace(
          "<!-- Permissions -->",
          '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove" />',
        ),
      ],
    ]),
    /removes the permission WAKE_LOCK/,
  ],
  [
    "an adaptive icon pointed back at the template's vector",
    new Map([
      [
        iconPath,
        readFileSync(join(root, iconPath), "utf8").replace(
          "@mipmap/ic_launcher_foreground",
          "@drawable/ic_launcher_foreground",
        ),
      ],
    ]),
    /ic_launcher\.xml: @drawable\/ic_launcher_foreground is the template's/,
  ],
];
// plain HTTP goes to the simulator and to an http:// server of the build, never to an https:// one
const hostCases = [
  ["http://10.0.0.5:3124", [...SIMULATOR_HOSTS, "10.0.0.5"]],
  ["http://office.zavro.local", [...SIMULATOR_HOSTS, "office.zavro.local"]],
  ["https://api.zavro.uz", SIMULATOR_HOSTS],
  ["http://localhost:3124", SIMULATOR_HOSTS],
  ["not a url", SIMULATOR_HOSTS],
];
for (const [server, hosts] of hostCases) {
  if (cleartextHosts(server).join() !== hosts.join())
    failures.push(`self-check: cleartext hosts of ${server}`);
}
if (failures.length === 0) {
  for (const [what, overlay, expected] of planted) {
    const caught = await check(project(overlay));
    if (!caught.some((f) => expected.test(f))) failures.push(`self-check: ${what} is not caught`);
  }
}

// --- cap sync leaves the tree as it is
if (process.argv.includes("--no-sync")) {
  console.log("android-check: cap sync skipped");
} else {
  // Joins the status, untracked files included, with the full diff. The status alone would look
  // the same if sync changed a file that was already modified.
  const state = () =>
    execSync("git status --porcelain --untracked-files=all -- android && git diff -- android", {
      cwd: root,
      encoding: "utf8",
    });
  const before = state();
  // cap sync copies the built web app, so one is built when there is none; an existing build is
  // used as it is.
  if (!existsSync(join(root, "dist/index.html"))) execSync("npx vite build", { cwd: root, stdio: "inherit" });
  try {
    // the Capacitor CLI needs node 22; it comes as an npm package
    execFileSync(
      "npx",
      ["-y", "-p", "node@22", "node", "node_modules/@capacitor/cli/bin/capacitor", "sync", "android"],
      { cwd: root, stdio: ["ignore", "inherit", "inherit"] },
    );
    const after = state();
    // The two states are compared with each other and not with a clean checkout, so uncommitted
    // work in android/ does not fail the check.
    if (after !== before) failures.push(`cap sync changed the Android project:\n${after}`);
  } catch (e) {
    // A sync that cannot run counts as a failure and is recorded, so the failures found earlier
    // are still printed below.
    failures.push(`cap sync failed: ${String(e).split("\n")[0]}`);
  }
}

for (const f of failures) console.error(`android-check: ${f}`);
console.log(failures.length === 0 ? "android-check: ok" : `android-check: ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
