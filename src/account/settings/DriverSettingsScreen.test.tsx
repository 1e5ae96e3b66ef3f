// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../test/fakeServer";
import type { BatterySettings } from "../../platform/types";
import { settle } from "../viewKit";
import DriverSettingsScreen from "./DriverSettingsScreen";

const Y = "https://tiles.example/yandex/{z}/{x}/{y}.png";

/**
 * Renders the screen with a recording `speak`. The configuration is saved before rendering, so the
 * first draw already reflects it.
 */
async function mount(cfg: Record<string, unknown>, battery?: BatterySettings) {
  const t = testApi();
  await t.api._saveCfg(cfg);
  const spoken: string[] = [];
  const speak = async (text: string) => {
    spoken.push(text);
  };
  // `battery` is left out entirely when not given, so the screen falls back to the platform's own.
  const view = render(<DriverSettingsScreen api={t.api} speak={speak} {...(battery ? { battery } : {})} />);
  await settle();
  return { t, view, spoken };
}

afterEach(cleanup);

describe("DriverSettingsScreen", () => {
  it("without the voice feature shows only the map, and the note when Yandex is off", async () => {
    const { view } = await mount({ features: { voice: false } });
    expect(view.queryByText("O'zbekcha ovoz")).toBeNull();
    // The voice block and the battery block each bring a divider, so finding none shows that both
    // are absent.
    expect(view.container.querySelector("hr.zv-a-divider")).toBeNull();
    expect(view.getByText("Yandex xaritasi hozircha o'chirilgan (admin).")).toBeTruthy();
    expect(view.container.querySelector("[data-map='osm']")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("tries the voice and moves the selection to the tapped map", async () => {
    const { t, view, spoken } = await mount({ maps: { yandex: Y } });
    expect(view.container.querySelector("hr.zv-a-divider")).not.toBeNull();
    fireEvent.click(view.getByText("Ovozni sinash"));
    // The click reaches `speak` synchronously, so no settling is needed before this check.
    expect(spoken).toEqual(["Ovoz ishlayapti. Oq yo'l!"]);
    fireEvent.click(view.getByText("Yangi xarita (Yandex)"));
    // Storing the choice is asynchronous, and the pressed tile changes only once the controller
    // has read the setting back.
    await settle();
    expect(t.api.mapChoice).toBe("yandex");
    expect(view.container.querySelector("[data-map='yandex']")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("takes the night look automatically until the driver chooses, and keeps the choice", async () => {
    const { t, view } = await mount({});
    // Collects every pressed night tile, so the comparisons below also prove that no second one
    // stays selected.
    const pressed = () =>
      [...view.container.querySelectorAll("[data-night][aria-pressed='true']")].map((b) =>
        b.getAttribute("data-night"),
      );
    expect(view.getByText("Tun rejimi")).toBeTruthy();
    expect(pressed()).toEqual(["auto"]);
    fireEvent.click(view.getByText("Yoqilgan"));
    await settle();
    expect(pressed()).toEqual(["on"]);
    expect(await t.platform.kv.get("night_mode")).toBe("on");
    fireEvent.click(view.getByText("O'chirilgan"));
    await settle();
    // The screen and the API are compared together, so a mark that moved without the setting
    // changing would fail.
    expect([pressed(), t.api.nightMode]).toEqual([["off"], "off"]);
  });

  it("opens the battery optimisation page again from its entry; a browser has none", async () => {
    let opened = 0;
    const { view } = await mount({}, { available: true, open: async () => void opened++ });
    fireEvent.click(view.getByText("Batareya tejash"));
    await settle();
    expect(opened).toBe(1);
    // Queries returned by `render` search the whole document body by default. Without unmounting
    // the first page, its battery entry would be found by the check below.
    cleanup();
    const browser = await mount({});
    expect(browser.view.queryByText("Batareya tejash")).toBeNull();
  });
});
