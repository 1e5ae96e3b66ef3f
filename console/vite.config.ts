// The dispatch console: a build of its own into dist-console/, served by the simulator at
// /console/; the app's build and its dist/ are not touched.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/console/",
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL("../dist-console", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5174,
    proxy: { "/sim": "http://127.0.0.1:3124", "/socket.io": { target: "ws://127.0.0.1:3124", ws: true } },
  },
});
