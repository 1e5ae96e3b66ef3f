import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { capacitorCoreTrim } from "./build/capacitorCore";
import { oneIonIcon } from "./build/ionIcon";
import { ionicReactTrim } from "./build/ionicReact";
import { trimMapCss } from "./build/mapCss";
import { UNUSED_TRANSPORTS, websocketOnly } from "./build/websocketOnly";

// Ionic's per-component modules say they have no side effects in a package.json of their own folder,
// which the bundler does not read; without this every component is kept, used or not.
const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react(), trimMapCss(), websocketOnly(), ionicReactTrim(), capacitorCoreTrim(), oneIonIcon()],
  publicDir: "assets",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    // the app runs in Chromium (Android's WebView), which preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id) =>
          IONIC_COMPONENTS.test(id) || UNUSED_TRANSPORTS.test(id) ? false : undefined,
      },
    },
  },
  server: { port: 5173 },
});
