// The side menu's own operations, pages opened from the home screen, navigator hand-off, logout.

import { isOnline } from "../../api";
import { forgetDrivenTiles } from "../../app/tiles";
import { asObj, textOf } from "../../read";
import type { HomePageKind } from "../state";
import type { HomeCore } from "./core";
import { navigatorAddresses } from "./navigatorLinks";

export const NO_NAVIGATOR = "Navigator ilovasi topilmadi";

/** Opens a page over the home screen; when it is closed again the home screen refreshes. */
export async function _page(core: HomeCore, kind: HomePageKind, closeMenu = false): Promise<void> {
  const { ui } = core.deps;
  if (closeMenu) ui.closeMenu();
  await ui.openPage(kind);
  if (!core.shown) return;
  core.set();
  await core.ops._refresh();
}

export function _openList(core: HomeCore, path: string, title: string): void {
  core.deps.ui.closeMenu();
  core.deps.ui.openList(path, title);
}

async function opened(core: HomeCore, url: string): Promise<boolean> {
  try {
    new URL(url);
    return await core.deps.platform.links.open(url);
  } catch {
    return false;
  }
}

/** "Operator": dials the support telephone of the configuration fetched afresh. */
export async function operator(core: HomeCore): Promise<void> {
  try {
    const phone = asObj(await core.deps.api.get("/config"))?.support_phone;
    if (phone === undefined || phone === null) return;
    await opened(core, `tel:${textOf(phone).replace(/\s/g, "")}`);
  } catch {
    // nothing to dial
  }
}

/** Opens a web address outside the app; any other scheme is ignored. */
export async function openLink(core: HomeCore, url: string): Promise<void> {
  if (!url.startsWith("http://") && !url.startsWith("https://")) return;
  await opened(core, url);
}

/** Lets the driver choose a navigator and opens the way to (lat, lng) in it. */
export async function _navigate(core: HomeCore, lat: number, lng: number): Promise<void> {
  const key = await core.deps.ui.navigatorChoice();
  if (key === undefined) return;
  for (const url of navigatorAddresses(key, lat, lng, core.deps.hosts)) {
    if (await opened(core, url)) return;
  }
  if (core.shown) core.deps.ui.snack(NO_NAVIGATOR, true);
}

/** Logs out; completes locally whatever the server says. */
export async function _logout(core: HomeCore): Promise<void> {
  if (core.loggingOut) return;
  core.loggingOut = true;
  const { api, ui, platform } = core.deps;
  // the tiles this driver drew are a trace of where they drove: emptied beside the steps below
  void forgetDrivenTiles();
  if (isOnline(core.state.driver)) await api.post("/driver/online", { online: false }).catch(() => {});
  core.tracker.stop();
  // the fixes kept on the phone are this driver's: none may go out later under another's login
  core.tracker.deliverNatively(null);
  await core.tracker.forgetKept();
  await core.place.forget();
  core.wakeHeld = false;
  platform.wakeLock.disable().catch(() => {});
  api.disconnect();
  await api.saveToken(null).catch(() => {});
  if (core.shown) ui.goToLogin();
}
