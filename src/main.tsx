import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Api } from "./api";
import { socketIoFactory } from "./api/realtime";
import { AppBoundary } from "./app/Boundary";
import { Root } from "./app/Root";
import { splashCover } from "./app/splashCover";
import { platform } from "./platform";
import { bindVoice } from "./voice/bind";

Api.configure(() => ({
  kv: platform().kv,
  secure: platform().secure,
  fetch: (input, init) => platform().fetch(input, init),
  socketFactory: socketIoFactory,
}));

async function main(): Promise<void> {
  // the phone's text size: asked now, applied under the splash before the first page is seen (its
  // module loads apart, so the splash's own script stays small)
  void import("./app/textSize").then((m) => m.followTextSize(platform()));
  await Api.I.load();
  bindVoice();
  const el = document.getElementById("root");
  if (!el) return;
  // the first page mounts under the splash; the splash lifts the cover at its hand-over
  splashCover.cover();
  const app = (
    <AppBoundary>
      <Root loggedIn={Api.I.token !== null} />
    </AppBoundary>
  );
  // in development every page is mounted twice, so a page that does not survive it shows at once
  createRoot(el).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

void main();
