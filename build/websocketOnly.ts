import { dirname, join } from "node:path";
import type { Plugin } from "vite";

// The realtime channel speaks WebSocket only, but engine.io's socket keeps a table of every
// transport (long polling over XHR, WebTransport), so none of them can be left out; the table is
// given the one transport the app opens.
const ENGINE_SOCKET = /[\\/]engine\.io-client[\\/]build[\\/]esm[\\/]socket\.js$/;
const WS_ONLY = "\0zavro:engine-transports";
// what the long-polling transport does on loading (probing XHR, aborting its requests on unload)
// matters only where it is used
export const UNUSED_TRANSPORTS =
  /[\\/]engine\.io-client[\\/]build[\\/]esm[\\/]transports[\\/](?:polling|webtransport)/;

export const websocketOnly = (): Plugin => {
  let websocket = "";
  return {
    name: "zavro:websocket-only",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== "./transports/index.js" || !importer || !ENGINE_SOCKET.test(importer)) return null;
      websocket = join(dirname(importer), "transports", "websocket.js");
      return WS_ONLY;
    },
    load(id) {
      if (id !== WS_ONLY) return null;
      return `import { WS } from ${JSON.stringify(websocket)};\nexport const transports = { websocket: WS };\n`;
    },
  };
};
