// The import graph checked against the layer table (layers.cjs) by dependency-cruiser, over
// TypeScript's own resolution: `npm run lint` runs it.
const { LAYERS, CROSSINGS, UPWARD, UNLAYERED } = require("./layers.cjs");

const esc = (s) => s.replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]+");
/**
 * The closing `(/|$)` matches the folder itself and all below it, but not a sibling such as
 * `src/apples` for `src/app`.
 */
const under = (paths) => `^(${paths.map(esc).join("|")})(/|$)`;
/**
 * An entry may carry a note after a space; only the part before it is the package name.
 */
const pkgName = (p) => p.split(" ")[0];
/**
 * The slash after the name keeps `idb` from also matching `idb-extra`.
 */
const pkg = (names) => `(^|/)node_modules/(${names.map((n) => esc(pkgName(n))).join("|")})/`;
/**
 * The allow-lists are inverted against this list, because the rules state what is forbidden.
 */
const ALL_SRC = LAYERS.flatMap((l) => l.folders);

const forbidden = [];
for (const layer of LAYERS) {
  const from = { path: under(layer.folders), pathNot: UNLAYERED };
  // Folders of a layer with several are not open to each other unless `may` lists them.
  const own = layer.folders.length === 1 ? layer.folders : [];
  const allowed = [...own, ...layer.may];
  // A folder also drops out when only something below it is allowed: `src/x/a.ts` in `may` removes
  // `src/x` here, and `partial` puts it back with that file as the exception.
  const notAllowed = ALL_SRC.filter(
    (f) => !allowed.includes(f) && !allowed.some((a) => a.startsWith(`${f}/`)),
  );
  const isPages = layer.name === "pages";
  // within the pages' layer each page is its own: another page is reached only at a named crossing
  const targets = isPages ? ALL_SRC.filter((f) => !layer.may.includes(f)) : notAllowed;
  const fileOnly = layer.may.filter((a) => /\.tsx?$/.test(a));
  const partial = [...new Set(fileOnly.map((a) => a.slice(0, a.lastIndexOf("/"))))];
  // Pages get one rule per folder, so each can exclude itself from its targets; other layers get a
  // single rule.
  for (const folder of isPages ? layer.folders : [null]) {
    const f = folder === null ? from : { path: under([folder]), pathNot: UNLAYERED };
    const to = isPages ? targets.filter((t) => t !== folder) : [...targets, ...partial];
    if (to.length === 0) continue;
    // A crossing opens its destination to the whole page folder its source lies in, since `from`
    // matches by folder.
    const pathNot = [
      ...fileOnly.map((a) => `^${esc(a)}$`),
      ...CROSSINGS.filter(([src]) => folder !== null && src.startsWith(`${folder}/`)).map(
        ([, dst]) => `^${esc(dst)}$`,
      ),
    ];
    forbidden.push({
      name: `layer:${folder ?? layer.folders[0]}`,
      comment: `${layer.name} import only ${allowed.join(", ") || "nothing of the app"}`,
      severity: "error",
      from: f,
      to: { path: under(to), ...(pathNot.length ? { pathNot: pathNot.join("|") } : {}) },
    });
  }
  // With no packages listed there is no `pathNot`, so everything in node_modules is forbidden.
  forbidden.push({
    name: `packages:${layer.folders[0]}`,
    comment: `${layer.name} use only ${layer.packages.join(", ") || "no packages"}`,
    severity: "error",
    from,
    to: { path: "(^|/)node_modules/", ...(layer.packages.length ? { pathNot: pkg(layer.packages) } : {}) },
  });
}
// the packages kept to one place inside their layer
forbidden.push(
  {
    name: "only:socket.io",
    comment: "only src/api/realtime.ts speaks socket.io",
    severity: "error",
    from: { path: "^src/", pathNot: `^src/api/realtime\\.ts$|${UNLAYERED}` },
    to: { path: pkg(["socket.io-client"]) },
  },
  {
    name: "only:maplibre",
    comment: "only the map view imports MapLibre",
    severity: "error",
    from: { path: "^src/", pathNot: `^src/home/view/map/|${UNLAYERED}` },
    to: { path: pkg(["maplibre-gl"]) },
  },
  {
    name: "only:idb",
    comment: "only the tile cache keeps anything in IndexedDB",
    severity: "error",
    from: { path: "^src/", pathNot: `^src/app/tiles/|${UNLAYERED}` },
    to: { path: pkg(["idb"]) },
  },
  {
    name: "screens",
    comment:
      "only the route table imports a screen (Root shows the splash): a screen gets its ways out as props",
    severity: "error",
    from: { path: "^src/", pathNot: `^src/app/routes\\.tsx$|${UNLAYERED}` },
    to: { path: "Screen\\.tsx$", pathNot: "^src/entry/SplashScreen\\.tsx$" },
  },
  {
    name: "route table",
    comment:
      "Root alone loads the route table: a page that imported it would close a circle through every page",
    severity: "error",
    from: { path: "^src/", pathNot: `^src/app/Root\\.tsx$|${UNLAYERED}` },
    to: { path: "^src/app/routes\\.tsx$" },
  },
  {
    name: "splash",
    comment: "the splash is shown by Root alone",
    severity: "error",
    from: { path: "^src/", pathNot: `^src/app/(Root|routes)\\.tsx$|${UNLAYERED}` },
    to: { path: "^src/entry/SplashScreen\\.tsx$" },
  },
  {
    name: "sim:app",
    comment: "the simulator is the app's peer, not a part of it (its contract kit drives the app's client)",
    severity: "error",
    from: { path: "^sim/", pathNot: "^sim/contract/" },
    to: { path: "^src/" },
  },
  {
    name: "console:app",
    comment: "the console knows the simulator's types, never the app",
    severity: "error",
    from: { path: "^console/" },
    to: { path: "^src/" },
  },
);
// the shell's upward imports are the named ones only
for (const rule of forbidden) {
  if (rule.name !== "layer:src/app") continue;
  // Assigns a new object because the `packages:` rule can share the old `from`; changing that in
  // place would exempt these files there too.
  rule.from = { path: "^src/app/", pathNot: `^(${UPWARD.map(([f]) => esc(f)).join("|")})$|${UNLAYERED}` };
}
// `LAYERS[5]` is picked by position, so inserting a layer before it changes whose `may` is read.
// The UPWARD targets go in unescaped, as regex prefixes, and each is open to all the UPWARD
// sources.
forbidden.push({
  name: "layer:src/app (upward)",
  comment: "the route table imports pages only lazily; Root imports only the splash",
  severity: "error",
  from: { path: `^(${UPWARD.map(([f]) => esc(f)).join("|")})$` },
  to: {
    path: under(ALL_SRC.filter((f) => !LAYERS[5].may.includes(f) && f !== "src/app")),
    pathNot: UPWARD.map(([, to]) => `^${to}`).join("|"),
  },
});

// Packages are not followed but stay visible as targets, which the package rules need; excluding
// node_modules would silence them. Type-only imports count as well.
module.exports = {
  forbidden,
  options: {
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|dist-console)/" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
