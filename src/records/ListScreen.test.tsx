// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../api";
import ListScreen from "./ListScreen";
import { listRows, shortDate } from "./listRows";

// Unmounts the page after each test; texts left in the document could make a later query find two
// matches.
afterEach(cleanup);

/**
 * Takes the month as written, 1 to 12, and builds a local time, because `shortDate` reads the date
 * with local getters.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe("list rows", () => {
  it("dates are local, without the year", () => {
    expect(shortDate(at(2024, 3, 7, 9, 5))).toBe("07.03 09:05");
    // Another year and a time sent as text must still give the same words as the line above.
    expect(shortDate(String(at(2019, 3, 7, 9, 5)))).toBe("07.03 09:05");
    expect(shortDate(at(2025, 12, 31, 23, 59))).toBe("31.12 23:59");
  });

  // A date holds at most 8.64e15 ms either side of the epoch: 1e16 and -9e15 are finite but beyond
  // that, while "1e400" parses to Infinity.
  it.each([1e16, "1e400", -9e15])("a time no date can hold (%j) reads as absent", (v) => {
    expect(shortDate(v)).toBe(shortDate(null));
  });

  // The status "constructor" guards the lookup of status words: a Map has no such entry, so the
  // status comes back unchanged, whereas a plain object would answer with its inherited function.
  it.each([
    {
      name: "a gain",
      row: { amount: "15000", note: "Bonus", type: "bonus", created_at: at(2025, 1, 2, 8, 0) },
      want: { kind: "money", gain: true, title: "15\u00a0000\u00a0so'm", subtitle: "Bonus • 02.01 08:00" },
    },
    {
      name: "zero counts as a loss; the type stands in for a null note",
      row: { amount: 0, note: null, type: "commission", created_at: at(2025, 1, 2, 8, 0) },
      want: { kind: "money", gain: false, title: "0\u00a0so'm", subtitle: "commission • 02.01 08:00" },
    },
    {
      name: "a charge",
      row: { amount: -2500, type: "plan", created_at: at(2025, 1, 2, 8, 0) },
      want: { kind: "money", gain: false, title: "-2\u00a0500\u00a0so'm", subtitle: "plan • 02.01 08:00" },
    },
    {
      name: "a trip without final price or destination",
      row: {
        id: 41,
        pickup_address: "Registon",
        status: "completed",
        est_price: 22000,
        created_at: at(2025, 5, 6, 7, 8),
      },
      want: {
        kind: "trip",
        title: "#41 • Registon",
        dest: "-",
        when: "06.05 07:08 • yakunlangan",
        price: "22\u00a0000\u00a0so'm",
        cancelled: false,
      },
    },
    {
      name: "a trip with its final price",
      row: { id: 42, dest_address: "Aeroport", status: "completed", final_price: "31000", est_price: 22000 },
      want: { kind: "trip", title: "#42 • ", dest: "Aeroport", price: "31\u00a0000\u00a0so'm" },
    },
    ...[
      ["cancelled", "bekor qilingan", true],
      ["started", "started", false],
      ["constructor", "constructor", false],
    ].map(([status, word, cancelled]) => ({
      name: `a trip "${status}" reads "${word}"`,
      row: { id: 43, status, est_price: 9000, created_at: at(2025, 5, 6, 7, 8) },
      want: { when: `06.05 07:08 • ${word}`, cancelled },
    })),
  ])("$name", ({ row, want }) => {
    // Only the fields named in `want` are compared, so the trip without `created_at` can leave its
    // time out.
    expect(listRows([row])[0]).toMatchObject(want);
  });

  it("an answer that is not a list of objects has no rows", () => {
    // The list must be the answer itself; one wrapped in an object is not searched for.
    expect(listRows({ rows: [] })).toEqual([]);
    // Items that are not objects are dropped one by one, without losing the good row beside them.
    expect(listRows([null, 3, { amount: 1 }])).toHaveLength(1);
  });
});

describe("record list page", () => {
  // The API is handed in as a prop, so each test steers the page by the promise it returns:
  // pending, resolved or rejected.
  const page = (answer: () => Promise<unknown>) =>
    render(<ListScreen path="/driver/transactions" title="Balans" api={{ get: answer }} />);

  it("shows progress, then the rows", async () => {
    // `reply` becomes the promise's resolver once the page asks for its data. Holding the answer
    // back keeps the page in its loading state while the spinner is checked.
    let reply: (v: unknown) => void = () => {};
    const view = page(() => new Promise((r) => (reply = r)));
    expect(screen.getByText("Balans")).toBeTruthy();
    expect(view.container.querySelector("ion-spinner")).not.toBeNull();
    reply([
      { amount: 5000, note: "Bonus", created_at: 0 },
      { amount: 0, type: "fee", created_at: 0 },
    ]);
    // Plain blanks match here although `money` writes no-break ones, because the text query folds
    // whitespace into single blanks before comparing.
    expect(await screen.findByText("5 000 so'm")).toBeTruthy();
    expect(view.container.querySelector("ion-spinner")).toBeNull();
    const icons = [...view.container.querySelectorAll(".zv-list-row ion-icon")];
    // Both classes are checked in row order, so an icon that carried both or neither would fail;
    // the zero amount belongs to the losses.
    expect(icons.map((i) => i.classList.contains("zv-list-gain"))).toEqual([true, false]);
    expect(icons.map((i) => i.classList.contains("zv-list-loss"))).toEqual([false, true]);
  });

  it("greys the price of a cancelled trip, not of a finished one", async () => {
    const view = page(() =>
      Promise.resolve([
        { id: 1, status: "completed", final_price: 12000, created_at: 0 },
        { id: 2, status: "cancelled", est_price: 15000, created_at: 0 },
      ]),
    );
    // Waiting for the second trip's price makes sure the rows are there before the classes are
    // read. That trip has no final price, so its estimate is shown.
    await screen.findByText("15 000 so'm");
    const prices = [...view.container.querySelectorAll(".zv-list-price")];
    expect(prices.map((p) => p.classList.contains("zv-list-void"))).toEqual([false, true]);
  });

  it.each([
    {
      name: "a failure shows its text",
      // The rejection is made inside the function, when the page asks. A promise rejected while
      // the table is built would have no handler yet and could be reported as unhandled.
      answer: () => Promise.reject(new ApiException("Server xatosi", 500)),
      text: "Server xatosi",
    },
    { name: "an empty list", answer: () => Promise.resolve([]), text: "Ma'lumot yo'q" },
  ])("$name", async ({ answer, text }) => {
    page(answer);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
