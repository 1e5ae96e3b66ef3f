// Writes android/app/src/main/res/xml/network_security_config.xml: plain HTTP only to the hosts this
// build is configured for (the simulator's, and the office server given as VITE_DEFAULT_SERVER when it
// is http), HTTPS everywhere else. npm run android:sync runs it; android:check compares the file.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadEnv } from "vite";

const root = new URL("..", import.meta.url).pathname;
export const NETWORK_CONFIG = join(root, "android/app/src/main/res/xml/network_security_config.xml");
/** The simulator: on the phone through adb reverse, from the emulator at its host's address. */
export const SIMULATOR_HOSTS = ["localhost", "127.0.0.1", "10.0.2.2"];

/** The default server of a build, as Vite reads it for `vite build`. */
export const buildServer = () =>
  loadEnv("production", root, "VITE_").VITE_DEFAULT_SERVER || process.env.VITE_DEFAULT_SERVER || "";

export function cleartextHosts(server) {
  const hosts = [...SIMULATOR_HOSTS];
  let url = null;
  try {
    url = server ? new URL(server) : null;
  } catch {}
  const host = url?.hostname.replace(/^\[|\]$/g, "");
  if (url?.protocol === "http:" && host && !hosts.includes(host)) hosts.push(host);
  return hosts;
}

export function networkConfig(server) {
  const domains = cleartextHosts(server)
    .map((h) => `        <domain includeSubdomains="false">${h}</domain>`)
    .join("\n");
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-network.mjs from VITE_DEFAULT_SERVER: plain HTTP only to the simulator
     and this build's own server; every other host needs HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = buildServer();
  writeFileSync(NETWORK_CONFIG, networkConfig(server));
  console.log(`android-network: cleartext to ${cleartextHosts(server).join(", ")}`);
}
