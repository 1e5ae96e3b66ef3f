// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testApi } from "../../test/fakeServer";
import PromosScreen from "./PromosScreen";
import { recordingUi } from "./testKit";

// Unmounts each test's page, so that `screen`, which searches the whole document, can't find text
// left by the test before.
afterEach(cleanup);

/**
 * Renders the page with fake services and one fixed answer for the list, then waits for the load
 * to show.
 */
async function mount(reply: { status?: number; json: unknown }) {
  const t = testApi();
  t.rest.on("GET /promos", reply);
  const { ui } = recordingUi();
  const view = render(<PromosScreen deps={{ api: t.api, haptics: t.platform.haptics, ui }} />);
  // The load passes through several promises before the state changes. Four timer turns let them
  // settle, and `act` has React apply the resulting updates before the test looks.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

describe("PromosScreen", () => {
  it("shows a card per promotion with its last line, and the personal code", async () => {
    const view = await mount({
      json: {
        promos: [
          { id: 1, kind: "code", title: "Sovg'a kodlari", description: "Kodni kiriting" },
          { id: 2, kind: "spin", title: "Omad g'ildiragi", played: false },
          { id: 3, kind: "spin", title: "Yozgi o'yin", played: true, result: { amount: 0 } },
        ],
        my_code: "ZAVRO-ZV1001-A1B2C3",
      },
    });
    const cards = [...view.container.querySelectorAll("[data-testid=promo-card]")];
    // The title is each card's first element; its emoji follows `kind`, a gift for "code" and a
    // wheel for "spin".
    expect(cards.map((c) => c.firstElementChild?.textContent)).toEqual([
      "🎁 Sovg'a kodlari",
      "🎡 Omad g'ildiragi",
      "🎡 Yozgi o'yin",
    ]);
    expect(cards[0]?.textContent).toContain("Kodni yuqoridagi maydonga kiriting.");
    expect(cards[1]?.textContent).toContain("OMAD G'ILDIRAGINI AYLANTIRISH");
    // Cards 2 and 3 are both of kind "spin": `played` decides between the button and the closing
    // text, even with a prize of 0.
    expect(cards[2]?.textContent).toContain("Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!");
    expect(screen.queryByText("Hozircha faol aksiya yo'q. Tez orada yangi o'yinlar!")).toBeNull();
    const personal = view.container.querySelector("[data-testid=personal-code]");
    expect(personal?.querySelector("svg")).toBeTruthy();
    // 190 is the `size` the page passes to the QR code.
    expect(personal?.querySelector(".zv-qr")?.getAttribute("style")).toContain("width: 190px");
    expect(screen.getByText("ZAVRO-ZV1001-A1B2C3")).toBeTruthy();
  });

  it("says so when there are no promotions, and shows no personal box without a code", async () => {
    // A null list counts as an empty one, and the code field above it stays usable.
    const view = await mount({ json: { promos: null, my_code: null } });
    expect(screen.getByText("Hozircha faol aksiya yo'q. Tez orada yangi o'yinlar!")).toBeTruthy();
    expect(screen.getByText("🔳 Sovg'a kodini kiriting")).toBeTruthy();
    expect(view.container.querySelector("[data-testid=personal-code]")).toBeNull();
  });

  // Both strings hold half of a surrogate pair, which JavaScript allows but UTF-8 cannot encode.
  // The QR drawing is left out, yet the text below it must survive unchanged.
  it.each(["\ud800", "ZAVRO-\udfff"])("a personal code %j that has no QR keeps its text", async (my_code) => {
    const view = await mount({ json: { promos: [], my_code } });
    const personal = view.container.querySelector("[data-testid=personal-code]");
    expect(personal?.querySelector("svg")).toBeNull();
    expect(personal?.querySelector(".zv-promo-my-code")?.textContent).toBe(my_code);
  });

  it("shows the first load's failure in place of the page", async () => {
    const view = await mount({ status: 500, json: { error: "Server xatosi" } });
    expect(screen.getByText("Server xatosi")).toBeTruthy();
    // Without data the page body is only the message, so the refresher isn't rendered either.
    expect(view.container.querySelector("ion-refresher")).toBeNull();
  });
});
