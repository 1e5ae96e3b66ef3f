// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../../test/fakeServer";
import { settle } from "../viewKit";
import DriverSettingsScreen from "./DriverSettingsScreen";

const Y = "https://tiles.example/yandex/{z}/{x}/{y}.png";

async function mount(cfg: Record<string, unknown>) {
  const t = testApi();
  await t.api._saveCfg(cfg);
  const spoken: string[] = [];
  const speak = async (text: string) => {
    spoken.push(text);
  };
  const view = render(<DriverSettingsScreen api={t.api} speak={speak} />);
  await settle();
  return { t, view, spoken };
}

afterEach(cleanup);

describe("DriverSettingsScreen", () => {
  it("without the voice feature shows only the map, and the note when Yandex is off", async () => {
    const { view } = await mount({ features: { voice: false } });
    expect(view.queryByText("O'zbekcha ovoz")).toBeNull();
    expect(view.container.querySelector("hr.zv-a-divider")).toBeNull();
    expect(view.getByText("Yandex xaritasi hozircha o'chirilgan (admin).")).toBeTruthy();
    expect(view.container.querySelector("[data-map='osm']")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("tries the voice and moves the selection to the tapped map", async () => {
    const { t, view, spoken } = await mount({ maps: { yandex: Y } });
    expect(view.container.querySelector("hr.zv-a-divider")).not.toBeNull();
    fireEvent.click(view.getByText("Ovozni sinash"));
    expect(spoken).toEqual(["Ovoz ishlayapti. Oq yo'l!"]);
    fireEvent.click(view.getByText("Yangi xarita (Yandex)"));
    await settle();
    expect(t.api.mapChoice).toBe("yandex");
    expect(view.container.querySelector("[data-map='yandex']")?.getAttribute("aria-pressed")).toBe("true");
  });
});
