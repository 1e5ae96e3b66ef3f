// The layers of the app and what each may import: written once, here. `.dependency-cruiser.cjs`
// makes its rules from this table and ARCHITECTURE.md shows it (test/layers.test.ts holds the two
// together and plants an import that breaks each rule).

/** From the bottom up. `may` are the folders (or files) below it that a layer imports; `packages` the npm packages. */
const LAYERS = [
  { name: "readers", folders: ["src/read"], may: [], packages: [] },
  { name: "formats", folders: ["src/format"], may: ["src/read"], packages: [] },
  { name: "route following", folders: ["src/nav"], may: ["src/read"], packages: ["geodesy"] },
  {
    name: "the device",
    folders: ["src/platform"],
    may: ["src/read"],
    packages: [
      "@capacitor/*",
      "@capacitor-community/*",
      "capacitor-native-settings",
      "capacitor-secure-storage-plugin",
    ],
  },
  {
    name: "the backend client",
    folders: ["src/api"],
    may: ["src/read", "src/platform/types.ts", "src/platform/http.ts"],
    packages: ["socket.io-client (src/api/realtime.ts only)"],
  },
  {
    name: "the shell",
    folders: ["src/app"],
    may: ["src/read", "src/format", "src/nav", "src/platform", "src/api"],
    packages: ["react", "@ionic/react", "ionicons", "idb (src/app/tiles only)"],
  },
  {
    name: "the voice",
    folders: ["src/voice"],
    may: ["src/read", "src/format", "src/platform", "src/api", "src/app"],
    packages: [],
  },
  {
    name: "the shift",
    folders: ["src/session"],
    may: ["src/read", "src/format", "src/nav", "src/platform", "src/api", "src/app", "src/voice"],
    packages: [],
  },
  {
    name: "pages",
    folders: [
      "src/entry",
      "src/home",
      "src/chat",
      "src/records",
      "src/account",
      "src/promos",
      "src/announcements",
    ],
    may: [
      "src/read",
      "src/format",
      "src/nav",
      "src/platform",
      "src/api",
      "src/app",
      "src/voice",
      "src/session",
    ],
    packages: ["react", "@ionic/react", "ionicons", "qrcode", "maplibre-gl (src/home/view/map only)"],
  },
];

/** Where one page uses another's own piece: each is named, any other crossing fails. */
const CROSSINGS = [
  ["src/home/createHomeController.ts", "src/announcements/announce.ts"],
  ["src/home/view/homeUi.tsx", "src/chat/index.ts"],
  ["src/home/view/map/unseen.ts", "src/entry/splashTimeline.ts"],
  ["src/promos/PromosScreen.tsx", "src/account/QrCode.tsx"],
];

/** The imports that point up: the route table's lazy pages (and the home's state types and map preload), and Root's splash. */
const UPWARD = [
  ["src/app/routes.tsx", "src/(entry|home|chat|records|account|promos|announcements)/"],
  ["src/app/Root.tsx", "src/entry/SplashScreen.tsx"],
];

// Tests, their kits and the fuzz suite mount screens and reach any layer; they are not layered.
const UNLAYERED = "\\.test\\.tsx?$|/testkit/|/testKit\\.ts$|/viewKit\\.tsx$|^src/nav/fixtures/";

module.exports = { LAYERS, CROSSINGS, UPWARD, UNLAYERED };
