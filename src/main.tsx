import { createRoot } from "react-dom/client";
import { Api } from "./api";
import { socketIoFactory } from "./api/realtime";
import { AppBoundary } from "./app/Boundary";
import { Root } from "./app/Root";
import { platform } from "./platform";
import { bindVoice } from "./voice/bind";

Api.configure(() => ({
  kv: platform().kv,
  secure: platform().secure,
  fetch: (input, init) => platform().fetch(input, init),
  socketFactory: socketIoFactory,
}));

async function main(): Promise<void> {
  await Api.I.load();
  bindVoice();
  const el = document.getElementById("root");
  if (el)
    createRoot(el).render(
      <AppBoundary>
        <Root loggedIn={Api.I.token !== null} />
      </AppBoundary>,
    );
}

void main();
