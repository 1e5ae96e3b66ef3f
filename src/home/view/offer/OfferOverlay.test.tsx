// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Order, readOrder } from "../../../api";
import type { JsonObject } from "../../../read";
import { OfferCard, OfferOverlay } from "./OfferOverlay";

/**
 * Fixtures go through the real reader, so the snake_case fields of the server reach the components
 * under the names offerLines uses, such as `distanceM`.
 */
const read = (o: JsonObject): Order => readOrder(o) as Order;

// `screen` searches the whole document body, so a card left from an earlier test would make
// getByText find two matches and throw.
afterEach(cleanup);

/**
 * Holds no distance, estimate, tariff, destination or fee; a test adds just the fields whose lines
 * it checks.
 */
const BASE: JsonObject = { id: 9, pickup_address: "Registon", est_price: 25000 };

/**
 * Both answers write into one list, so a test can check which button ran what and also the order
 * of the clicks.
 */
function show(offer: JsonObject, secondsLeft = 12) {
  const calls: string[] = [];
  const actions = {
    acceptOffer: async () => void calls.push("accept"),
    declineOffer: async () => void calls.push("decline"),
  };
  const view = render(<OfferOverlay offer={read(offer)} secondsLeft={secondsLeft} actions={actions} />);
  return { calls, view };
}

describe("offer overlay", () => {
  // The line is left out only when distance and estimate are both missing. The offer's own
  // distance wins: 1500 gives "1.50 km" although the estimate says 1700. An estimate without any
  // distance still prints, with 0 m. Numbers sent as strings, "7" or "800", must read like
  // numbers.
  it.each([
    { name: "no estimate and no distance", extra: {}, line: null },
    { name: "a distance that is null", extra: { distance_m: null, eta: null }, line: null },
    {
      name: "an estimate without distance",
      extra: { eta: { minutes: 4 } },
      line: "Sizdan: 0\u00a0m • ~4\u00a0daq",
    },
    {
      name: "the offer's distance before the estimate's",
      extra: { distance_m: 1500, eta: { minutes: 5, distance_m: 1700 } },
      line: "Sizdan: 1.50\u00a0km • ~5\u00a0daq",
    },
    {
      name: "the estimate's distance when the offer has none",
      extra: { eta: { minutes: "7", distance_m: 640 } },
      line: "Sizdan: 640\u00a0m • ~7\u00a0daq",
    },
    { name: "a distance without an estimate", extra: { distance_m: "800" }, line: "Sizdan: 800\u00a0m" },
  ])("distance line: $name", ({ extra, line }) => {
    const { view } = show({ ...BASE, ...extra });
    // The enclosing divs start with the title's text, so the prefix picks out the line's own div.
    const found = [...view.container.querySelectorAll("div")].filter((d) =>
      d.textContent?.startsWith("Sizdan"),
    );
    // An empty list for a null line also proves that no empty div is left behind.
    expect(found.map((d) => d.textContent)).toEqual(line ? [line] : []);
  });

  it("shows the whole card and both answers", () => {
    const offer = {
      ...BASE,
      comment: "Tez",
      tariff: { name: "Komfort" },
      est_distance_m: 4200,
      pickup_fee: 3000,
    };
    const { calls, view } = show(offer, 7);
    for (const t of [
      "🔔 YANGI BUYURTMA",
      "7 s",
      "📍 Registon",
      "🏁 Manzil ko'rsatilmagan",
      "💬 Tez",
      "🚕 Kelish puli: 3 000 so'm",
    ]) {
      expect(screen.getByText(t), t).toBeTruthy();
    }
    const tariff = view.container.querySelector(".zv-offer-tariff");
    expect(tariff?.textContent).toBe("Komfort  •  safar ~25\u00a0000\u00a0so'm  •  4.20\u00a0km");
    // a narrow phone wraps the line before a bullet, never inside "4.20 km"
    const pieces = [...(tariff?.querySelectorAll(".zv-nowrap") ?? [])].map((p) => p.textContent);
    // A bullet stays with the piece after it. The two spaces before it lie outside the pieces,
    // which is where the line may break, yet they still count in the textContent above.
    expect(pieces).toEqual(["Komfort", "•  safar ~25\u00a0000\u00a0so'm", "•  4.20\u00a0km"]);
    fireEvent.click(screen.getByText("RAD ETISH"));
    fireEvent.click(screen.getByText("QABUL QILISH"));
    expect(calls).toEqual(["decline", "accept"]);
  });

  it("keeps the tariff line without a tariff and without a length", () => {
    const { view } = show({ ...BASE, dest_address: "Aeroport" });
    // Without a tariff name the separator stays, so the line begins with the bullet; without a
    // length nothing follows the price.
    expect(view.container.querySelector(".zv-offer-tariff")?.textContent).toBe(
      "  •  safar ~25\u00a0000\u00a0so'm",
    );
    expect(screen.getByText("🏁 Aeroport")).toBeTruthy();
    expect(screen.queryByText(/Kelish puli/)).toBeNull();
  });
});

describe("the short offer card over an order in hand", () => {
  it("keeps the way to the pickup, the price and the fee whole, each where it can wrap, and both answers", () => {
    const calls: string[] = [];
    const actions = {
      acceptOffer: async () => void calls.push("accept"),
      declineOffer: async () => void calls.push("decline"),
    };
    const offer = {
      ...BASE,
      distance_m: 1500,
      eta: { minutes: 5 },
      pickup_fee: 3000,
      tariff: { name: "Komfort" },
    };
    // Rendered directly, as `show` mounts only the full-screen overlay.
    const view = render(<OfferCard offer={read(offer)} secondsLeft={9} actions={actions} />);
    const card = view.container.querySelector(".zv-offer-compact");
    // only the address may be cut short; the rest wraps between its pieces
    const shortened = [...(card?.querySelectorAll(".zv-offer-line") ?? [])].map((d) => d.textContent);
    expect(shortened).toEqual(["📍 Registon"]);
    // controlsOf in noticeAnchor.ts looks for this same class to keep notices off these lines, so
    // it can't be renamed in the card alone.
    const whole = [...(card?.querySelectorAll(".zv-offer-whole") ?? [])].map((d) => d.textContent);
    // In document order. The offer has no `est_distance_m`, so the tariff line ends at the price;
    // the 1.50 km belongs to the way to the pickup.
    expect(whole).toEqual([
      "Sizdan: 1.50\u00a0km • ~5\u00a0daq",
      "Komfort  •  safar ~25\u00a0000\u00a0so'm",
      "🚕 Kelish puli: 3\u00a0000\u00a0so'm",
    ]);
    expect(screen.getByText("9 s")).toBeTruthy();
    fireEvent.click(screen.getByText("QABUL QILISH"));
    fireEvent.click(screen.getByText("RAD ETISH"));
    expect(calls).toEqual(["accept", "decline"]);
  });
});
