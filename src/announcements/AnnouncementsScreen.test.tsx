// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { flush, type Reply, testApi } from "../../test/fakeServer";
import { fmtDate } from "../format";
import { AnnouncementDialog } from "./AnnouncementDialog";
import { AnnouncementsController } from "./AnnouncementsController";
import AnnouncementsScreen from "./AnnouncementsScreen";

// Unmounts what a test rendered, so the next one's text queries cannot match leftovers on the
// document.
afterEach(cleanup);

/**
 * Opens the page against a fake server that gives this one reply. The reply is registered before
 * rendering because the page requests its list on opening; flushing inside act lets the answer and
 * the renders it causes finish before the checks begin.
 */
async function open(reply: Reply) {
  const t = testApi();
  t.rest.on("GET /announcements", reply);
  const spoken: string[] = [];
  const deps = {
    api: t.api,
    // Records the text where the app would speak it.
    speak: async (text: string) => {
      spoken.push(text);
    },
  };
  const view = render(<AnnouncementsScreen deps={deps} />);
  await act(() => flush(20));
  return { ...t, view, spoken };
}

describe("AnnouncementsScreen", () => {
  it("lists every announcement in order and reads one aloud without the prefix, whatever its speak", async () => {
    // The bare string in the middle is no object, so readAnnouncement returns null and it is
    // dropped without failing the list. The times come once as a number and once as text.
    const t = await open({
      json: [
        { title: "Yangi tarif", body: "Narxlar o'zgardi", created_at: 1714555800000, speak: 0 },
        "buzilgan",
        { title: "Ta'mir", body: "Ofis yopiq", created_at: "1714642200000" },
      ],
    });
    expect(screen.getByText("E'lonlar")).toBeTruthy();
    const cards = [...t.view.container.querySelectorAll(".zv-ann-card")];
    expect(cards.map((c) => c.querySelector(".zv-ann-card-title")?.textContent)).toEqual([
      "Yangi tarif",
      "Ta'mir",
    ]);
    expect(cards[0]?.querySelector(".zv-ann-card-text")?.textContent).toBe(
      `Narxlar o'zgardi\n${fmtDate(1714555800000)}`,
    );
    // The throw fails with a clear message and also narrows the optional element for the click.
    const speakButton = cards[0]?.querySelector(".zv-ann-speak");
    if (!speakButton) throw new Error("no speak button");
    fireEvent.click(speakButton);
    // This item has speak 0, yet the button still reads it: that flag matters only to
    // showAnnouncement, which also adds the "E'lon." prefix missing here.
    expect(t.spoken).toEqual(["Yangi tarif. Narxlar o'zgardi"]);
    expect(t.rest.calls("GET /announcements")).toHaveLength(1);
  });

  // Failures and the empty list share the same centred place. An HTML body holds no error text, so
  // the second row falls back to the status number.
  it.each<[string, Reply, string]>([
    ["the server's failure text", { status: 503, json: { error: "Texnik ishlar" } }, "Texnik ishlar"],
    ["the status when the server gives no text", { status: 500, body: "<html>" }, "Xato 500"],
    ["the empty text for an empty list", { json: [] }, "Hozircha e'lon yo'q"],
  ])("shows %s in the centre", async (_, reply, text) => {
    const t = await open(reply);
    expect(t.view.container.querySelector(".zv-ann-centre")?.textContent).toBe(text);
    expect(t.view.container.querySelector(".zv-ann-card")).toBeNull();
  });
});

describe("AnnouncementsController", () => {
  it("drops an answer that arrives after the page was closed", async () => {
    const t = testApi();
    let answer: (r: Reply) => void = () => {};
    // The reply stays an open promise whose resolver is kept, so the test decides when the answer
    // arrives.
    t.rest.on("GET /announcements", () => new Promise<Reply>((r) => (answer = r)));
    const ctrl = new AnnouncementsController({ api: t.api, speak: async () => {} });
    let changes = 0;
    ctrl.subscribe(() => changes++);
    // The load is started by hand because no page is mounted to do it.
    const loading = ctrl._load();
    await flush();
    expect(ctrl.state.loading).toBe(true);
    ctrl.dispose();
    answer({ json: [{ title: "Kech", body: "" }] });
    await loading;
    expect(ctrl.state).toEqual({ loading: true, error: null, items: [] });
    // The one change is the set at the beginning of _load, which notifies although the values
    // equal the initial ones. The set after dispose must neither notify nor alter the state.
    expect(changes).toBe(1);
  });
});

describe("AnnouncementDialog", () => {
  it("shows the title and the text, and closes on Tushunarli", () => {
    let closed = 0;
    // The dialog draws only the title and body; createdAt and speak are there to complete the
    // type.
    render(
      <AnnouncementDialog
        a={{ title: "Diqqat", body: "Ertaga yo'llar yopiladi", createdAt: 0, speak: true }}
        onClose={() => closed++}
      />,
    );
    expect(screen.getByText("Diqqat").className).toContain("zv-ann-dialog-title");
    expect(screen.getByText("Ertaga yo'llar yopiladi")).toBeTruthy();
    fireEvent.click(screen.getByText("Tushunarli"));
    expect(closed).toBe(1);
  });
});
