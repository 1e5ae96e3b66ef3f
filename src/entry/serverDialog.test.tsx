// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../app/overlays";
import { serverDialog } from "./serverDialog";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be made in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const tiles = vi.hoisted(() => ({ forgetDrivenTiles: vi.fn(async () => {}) }));
vi.mock("../app/tiles", () => tiles);

afterEach(() => {
  cleanup();
  tiles.forgetDrivenTiles.mockClear();
});

function fakeApi(server: string) {
  const saved: string[] = [];
  const api = {
    saved,
    server,
    // Records each call and also updates `server`, because the dialog compares the address before
    // and after saving to decide whether the tiles go.
    async setServer(text: string) {
      saved.push(text);
      api.server = text;
    },
  };
  return api;
}

/** Opens the dialog and renders what it shows; `answer` types and closes it as the driver would. */
async function openDialog(server: string, answer: (view: HTMLElement) => void) {
  const api = fakeApi(server);
  // Not awaited yet: the promise settles only once the dialog is closed, which `answer` does
  // further down.
  const done = serverDialog(api);
  const top = overlays.open.at(-1);
  if (top?.spec.kind !== "dialog") throw new Error("no dialog open");
  const view = render(top.spec.render(top.close));
  const field = view.container.querySelector("ion-input");
  expect(field?.getAttribute("value")).toBe(server);
  expect(view.getByText("Server manzili")).toBeTruthy();
  act(() => answer(view.container));
  await done;
  top.gone();
  return api.saved;
}

const type = (root: HTMLElement, text: string) => {
  const field = root.querySelector("ion-input");
  if (!field) throw new Error("no field");
  // The event does not bubble, so it is sent to the field itself, with the text in `detail.value`,
  // where the dialog's handler reads it.
  field.dispatchEvent(new CustomEvent("ionInput", { detail: { value: text } }));
};
const press = (root: HTMLElement, label: string) => {
  const button = [...root.querySelectorAll("ion-button")].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  fireEvent.click(button);
};

describe("serverDialog", () => {
  it.each([
    ["Saqlash stores the typed address", "http://10.0.0.5:3124", "Saqlash", ["http://10.0.0.5:3124"]],
    ["Saqlash with an empty field stores an empty address", "", "Saqlash", [""]],
    ["Bekor stores nothing", "http://10.0.0.5:3124", "Bekor", []],
  ])("%s", async (_, typed, button, saved) => {
    const stored = await openDialog("http://127.0.0.1:3124", (root) => {
      type(root, typed);
      press(root, button);
    });
    expect(stored).toEqual(saved);
  });

  // In the second row setServer still runs, but the address is equal before and after, so nothing
  // is cleared.
  it.each([
    ["another server", "http://10.0.0.5:3124", 1],
    ["the same server", "http://127.0.0.1:3124", 0],
  ])("the map kept under the old server is emptied only for %s", async (_, typed, clears) => {
    await openDialog("http://127.0.0.1:3124", (root) => {
      type(root, typed);
      press(root, "Saqlash");
    });
    expect(tiles.forgetDrivenTiles).toHaveBeenCalledTimes(clears);
  });

  // Typing changes only the dialog's own copy of the text; a dismissal does not resolve to true,
  // so setServer is not reached.
  it("stores nothing when dismissed", async () => {
    const stored = await openDialog("http://127.0.0.1:3124", (root) => {
      type(root, "http://10.0.0.5:3124");
      overlays.dismissTop();
    });
    expect(stored).toEqual([]);
  });
});
