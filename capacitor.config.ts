import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "uz.zavro.haydovchi",
  appName: "ZAVRO Haydovchi",
  webDir: "dist",
  android: {
    // Tile servers are told who asks; the WebView's requests carry this.
    appendUserAgent: "uz.zavro.haydovchi",
    // The dispatch server may be a plain HTTP address on the office network.
    allowMixedContent: true,
    // Keeps location updates flowing after minutes in the background.
    useLegacyBridge: true,
    // The bridge would log every call's arguments to logcat, the session token among them (native HTTP
    // headers, the shift's delivery token).
    loggingBehavior: "none",
  },
  server: {
    androidScheme: "http",
    cleartext: true,
  },
};

export default config;
