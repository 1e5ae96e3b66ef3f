// A check of the Android project that needs no Android SDK: the XML parses, the manifest asks for what
// all-day tracking needs, the icons are the app's own, the location plugin carries our patch, and
// `cap sync` leaves the tree as it is. Prints one line per failure and exits 1 when any failed.
import { execFileSync, execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import xml2js from "xml2js";

const root = new URL("..", import.meta.url).pathname;
const app = join(root, "android/app/src/main");
const res = join(app, "res");
const failures = [];
const fail = (what) => failures.push(what);

async function parse(file) {
  try {
    return await xml2js.parseStringPromise(readFileSync(file, "utf8"), { strict: true });
  } catch (e) {
    fail(`${file.slice(root.length)} does not parse: ${String(e).split("\n")[0]}`);
    return null;
  }
}

/** Every element named `name` below `node`, in document order. */
function all(node, name, out = []) {
  if (node === null || typeof node !== "object") return out;
  for (const [k, v] of Object.entries(node)) {
    if (k === "$") continue;
    for (const child of Array.isArray(v) ? v : [v]) {
      if (k === name) out.push(child);
      all(child, name, out);
    }
  }
  return out;
}

const attr = (el, name) => (el && typeof el === "object" && el.$ ? el.$[name] : undefined);

// --- the XML parses
const xmlFiles = [join(app, "AndroidManifest.xml")];
for (const dir of readdirSync(res)) {
  for (const f of readdirSync(join(res, dir))) if (f.endsWith(".xml")) xmlFiles.push(join(res, dir, f));
}
const parsed = new Map();
for (const f of xmlFiles) parsed.set(f, await parse(f));
const manifest = parsed.get(join(app, "AndroidManifest.xml"));

// --- what the manifest must hold
const plugin = join(root, "node_modules/@capacitor-community/background-geolocation/android/src/main");
const pluginManifest = await parse(join(plugin, "AndroidManifest.xml"));
if (manifest) {
  const permissions = new Set(all(manifest, "uses-permission").map((p) => attr(p, "android:name")));
  for (const p of [
    "INTERNET",
    "ACCESS_COARSE_LOCATION",
    "ACCESS_FINE_LOCATION",
    "FOREGROUND_SERVICE",
    "FOREGROUND_SERVICE_LOCATION",
    "POST_NOTIFICATIONS",
    "WAKE_LOCK",
  ]) {
    if (!permissions.has(`android.permission.${p}`)) fail(`the manifest lacks the permission ${p}`);
  }

  const services = [...all(manifest, "service"), ...all(pluginManifest, "service")];
  const tracking = services.find((s) =>
    String(attr(s, "android:name")).endsWith("BackgroundGeolocationService"),
  );
  if (attr(tracking, "android:foregroundServiceType") !== "location") {
    fail("the location service is not a foreground service of type location");
  }

  const queries = all(manifest, "queries");
  const schemes = new Set(all(queries, "data").map((d) => attr(d, "android:scheme")));
  for (const s of ["yandexnavi", "yandexmaps", "google.navigation", "https", "tel"]) {
    if (!schemes.has(s)) fail(`<queries> lacks the scheme ${s}`);
  }
  const actions = new Set(all(queries, "action").map((a) => attr(a, "android:name")));
  if (!actions.has("android.intent.action.TTS_SERVICE")) fail("<queries> lacks the text-to-speech service");

  const application = all(manifest, "application")[0];
  const nsc = attr(application, "android:networkSecurityConfig");
  if (nsc !== "@xml/network_security_config" || !existsSync(join(res, "xml/network_security_config.xml"))) {
    fail("the network security config is missing");
  }
  if (attr(application, "android:icon") !== "@mipmap/ic_launcher")
    fail("the app's icon is not @mipmap/ic_launcher");
}

// --- the foreground notification's texts
const strings = parsed.get(join(res, "values/strings.xml"));
const string = (name) => all(strings, "string").find((s) => attr(s, "name") === name)?._;
if (string("capacitor_background_geolocation_notification_channel_name") !== "Background Location") {
  fail('the notification channel is not named "Background Location"');
}
if (string("capacitor_background_geolocation_notification_icon") !== "mipmap/ic_launcher") {
  fail("the notification's icon is not the launcher icon");
}

// --- the icons and the splash are the app's, in every density
function untar(gz) {
  const tar = gunzipSync(gz);
  const files = new Map();
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = tar
      .subarray(at, at + 100)
      .toString("utf8")
      .replace(/\0.*$/s, "");
    if (!name) break;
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
const sha = (b) => createHash("sha256").update(b).digest("hex");
const template = untar(
  readFileSync(join(root, "node_modules/@capacitor/cli/assets/android-template.tar.gz")),
);
const templateImages = new Set([...template].filter(([n]) => n.endsWith(".png")).map(([, b]) => sha(b)));
const images = [];
for (const d of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
  for (const f of ["ic_launcher.png", "ic_launcher_round.png", "ic_launcher_foreground.png"]) {
    images.push(`mipmap-${d}/${f}`);
  }
  images.push(`drawable-port-${d}/splash.png`, `drawable-land-${d}/splash.png`);
}
images.push("drawable/splash.png");
for (const f of images) {
  const file = join(res, f);
  if (!existsSync(file)) fail(`${f} is missing`);
  else if (templateImages.has(sha(readFileSync(file)))) fail(`${f} is still the template's`);
}
for (const f of ["mipmap-anydpi-v26/ic_launcher.xml", "mipmap-anydpi-v26/ic_launcher_round.xml"]) {
  const icon = parsed.get(join(res, f));
  if (!icon || all({ root: icon }, "adaptive-icon").length !== 1) fail(`${f} is not an adaptive icon`);
}

// --- the splash of Android 12+ is drawn on the app's dark background
const launch = all(parsed.get(join(res, "values/styles.xml")), "style").find(
  (st) => attr(st, "name") === "AppTheme.NoActionBarLaunch",
);
const splashColor = all(parsed.get(join(res, "values/splash.xml")), "color").find(
  (c) => attr(c, "name") === "splash_background",
)?._;
const splashItem = all(launch, "item").find((i) => attr(i, "name") === "windowSplashScreenBackground")?._;
if (splashItem !== "@color/splash_background" || splashColor?.toUpperCase() !== "#0B1220") {
  fail("the launch theme does not draw the splash on #0B1220");
}

// --- the template's instrumented test asks for the app's package
const test = execSync("git ls-files android/app/src/androidTest", { cwd: root, encoding: "utf8" }).trim();
const appId = /appId:\s*"([^"]+)"/.exec(readFileSync(join(root, "capacitor.config.ts"), "utf8"))?.[1];
for (const f of test.split("\n").filter(Boolean)) {
  const text = readFileSync(join(root, f), "utf8");
  if (text.includes("com.getcapacitor")) fail(`${f} still names the template's package`);
  if (f.endsWith("InstrumentedTest.java") && !text.includes(`"${appId}"`))
    fail(`${f} does not assert ${appId}`);
}

// --- the location plugin carries our patch (postinstall ran)
const service = readFileSync(
  join(plugin, "java/com/equimaps/capacitor_background_geolocation/BackgroundGeolocationService.java"),
  "utf8",
);
if (!service.includes("setInterval(interval)") || !service.includes("PARTIAL_WAKE_LOCK")) {
  fail("the location plugin is not patched (npm ci runs patch-package)");
}

// --- cap sync leaves the tree as it is
if (process.argv.includes("--no-sync")) {
  console.log("android-check: cap sync skipped");
} else {
  const state = () =>
    execSync("git status --porcelain --untracked-files=all -- android && git diff -- android", {
      cwd: root,
      encoding: "utf8",
    });
  const before = state();
  if (!existsSync(join(root, "dist/index.html"))) execSync("npx vite build", { cwd: root, stdio: "inherit" });
  try {
    // the Capacitor CLI needs node 22; it comes as an npm package
    execFileSync(
      "npx",
      ["-y", "-p", "node@22", "node", "node_modules/@capacitor/cli/bin/capacitor", "sync", "android"],
      { cwd: root, stdio: ["ignore", "inherit", "inherit"] },
    );
    const after = state();
    if (after !== before) fail(`cap sync changed the Android project:\n${after}`);
  } catch (e) {
    fail(`cap sync failed: ${String(e).split("\n")[0]}`);
  }
}

for (const f of failures) console.error(`android-check: ${f}`);
console.log(failures.length === 0 ? "android-check: ok" : `android-check: ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
