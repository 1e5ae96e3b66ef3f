// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Order, readOrder } from "../../../api";
import type { NavigatorKey } from "../../state";
import { NavigatorChoices } from "./NavigatorChoices";
import { OpenOrdersList } from "./OpenOrdersList";
import { openOrderRow } from "./openOrderRow";

/**
 * Orders are built by readOrder from server-style fields such as pickup_address, so the row tests
 * cover that reading too. The cast only satisfies the type checker and checks nothing at run time.
 */
const read = (o: object): Order => readOrder(o) as Order;

// Unmounts what a test rendered, so the text queries of the next one can't match leftovers.
afterEach(cleanup);

describe("open orders", () => {
  it.each([
    {
      order: {
        id: 5,
        pickup_address: "Registon",
        dest_address: "Aeroport",
        distance_m: 1500,
        est_price: 20000,
      },
      want: {
        title: "#5 • Registon",
        dest: "🏁 Aeroport",
        price: "Sizdan 1.50\u00a0km • 20\u00a0000\u00a0so'm",
      },
    },
    {
      order: { id: 6, distance_m: null, est_price: "9000" },
      want: { title: "#6 • ", dest: "🏁 -", price: "9\u00a0000\u00a0so'm" },
    },
  ])("row of order $order.id", ({ order, want }) => {
    // The second case covers the gaps: absent addresses, a null distance that drops the prefix,
    // and a price sent as the string "9000".
    expect(openOrderRow(read(order))).toEqual(want);
  });

  it("says when there are none, and hands over the order taken", () => {
    render(<OpenOrdersList orders={[]} onTake={() => {}} />);
    expect(screen.getByText("Hozircha bo'sh buyurtmalar yo'q")).toBeTruthy();
    // Removes the empty list within the test, so the second render stands alone in the document.
    cleanup();
    const taken: (number | null)[] = [];
    const orders = [read({ id: 1 }), read({ id: 2 })];
    render(<OpenOrdersList orders={orders} onTake={(o) => taken.push(o.id)} />);
    // Index 1 is the second row, so the expected id 2 shows that a button hands over its own row's
    // order.
    fireEvent.click(screen.getAllByText("Olish")[1] as HTMLElement);
    expect(taken).toEqual([2]);
  });
});

it("navigator choices yield their keys in order", () => {
  const keys: NavigatorKey[] = [];
  render(<NavigatorChoices onChoose={(k) => keys.push(k)} />);
  for (const t of ["Yandex Navigator", "Yandex Xaritalar", "Google Maps"])
    fireEvent.click(screen.getByText(t));
  expect(keys).toEqual(["yn", "ym", "g"]);
});
