// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { APP_FAILED, AppBoundary, RELOAD } from "./Boundary";
import DriverApp from "./DriverApp";
import { Guarded } from "./OverlayGuard";
import { CLOSE_PAGE, PAGE_FAILED, RETRY_PAGE } from "./PageBoundary";
import { pages } from "./stack";

// the shell's Android back button, pressed by the test
const back = vi.hoisted(() => ({ press: (): void => {}, exits: 0 }));
// Vitest lifts this call above the imports, which is why `back` is made with `vi.hoisted`: a plain
// constant would not exist yet.
vi.mock("../platform", () => ({
  platform: () => ({
    backButton: {
      listen: (handler: () => void) => {
        // Keeps the handler registered last, so `back.press()` acts as the device's button would.
        back.press = handler;
        return () => {};
      },
      exitApp: () => void back.exits++,
    },
  }),
}));

// React reports every caught render failure on the console; the tests cause them on purpose
const quiet = vi.spyOn(console, "error");
beforeAll(() => void quiet.mockImplementation(() => {}));
afterAll(() => quiet.mockRestore());
afterEach(() => {
  cleanup();
  // The stack outlives the rendered tree, so a page pushed by one test would otherwise be there in
  // the next.
  pages.resetTo(null);
});

function Broken({ because }: { because: string }): never {
  throw new Error(because);
}

let homeMounts = 0;
function Home() {
  // The empty dependency list makes the effect run once for a mount, so drawing the page again
  // leaves the count alone.
  useEffect(() => void homeMounts++, []);
  return <p>Bosh sahifa</p>;
}

/** Throws while `failing.on` holds, as a page fed a value it cannot draw. */
const failing = { on: true };
/**
 * A flag rather than a count of throws, because React may render a failing component more than
 * once before the boundary takes over.
 */
function Flaky() {
  if (failing.on) throw new Error("bad payload");
  return <p>Tiklandi</p>;
}

async function shell(first: React.ReactNode) {
  render(<DriverApp first={first} />);
  // The empty async `act` lets effects and promises left by the first render finish before a test
  // looks at the screen.
  await act(async () => {});
}

describe("a page that fails to render", () => {
  it.each([
    ["the back button", () => back.press()],
    ["its close button", () => fireEvent.click(screen.getByText(CLOSE_PAGE))],
  ])("shows its message over a home screen that keeps running, and %s closes it", async (_name, goBack) => {
    homeMounts = 0;
    await shell(<Home />);
    let closed = false;
    await act(async () => {
      // The promise of `push` settles when the page closes, so `closed` shows that whoever waits
      // for a failed page still gets an end.
      void pages.push(<Broken because="my_code" />).then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole("alert").textContent).toContain(PAGE_FAILED);
    expect(screen.getByText("Bosh sahifa")).toBeTruthy();

    // Awaited, because the `then` callback above runs in a later microtask and `closed` would
    // still be false without it.
    await act(async () => goBack());
    expect(closed).toBe(true);
    expect(pages.depth).toBe(1);
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
    // `StackView` hides the pages that are not on top, so no hidden ancestor means home is the top
    // page again.
    expect(screen.getByText("Bosh sahifa").closest("[hidden]")).toBeNull();
    expect(homeMounts).toBe(1); // never re-mounted: it ran on under the failed page
    expect(back.exits).toBe(0);
  });

  it("the bottom page is tried again, mounted afresh", async () => {
    failing.on = true;
    await shell(<Flaky />);
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    // The first page has nothing under it to return to, so it offers a retry and no close button.
    expect(screen.queryByText(CLOSE_PAGE)).toBeNull();
    // The cause must be gone before the click, or the fresh mount would throw again.
    failing.on = false;
    await act(async () => fireEvent.click(screen.getByText(RETRY_PAGE)));
    expect(screen.getByText("Tiklandi")).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  });
});

it("a failure outside every page shows the app's own message and a reload", async () => {
  const reload = vi.fn();
  render(
    <AppBoundary reload={reload}>
      <Broken because="splash" />
    </AppBoundary>,
  );
  expect(screen.getByRole("alert").textContent).toContain(APP_FAILED);
  fireEvent.click(screen.getByText(RELOAD));
  expect(reload).toHaveBeenCalledOnce();
});

// Two ways to fail: the first dialog returns an element whose component throws, the second throws
// inside `render` itself. Both must call `close` once with undefined, hence the two entries, and
// `Home` beside them stays drawn.
it("a dialog that fails to render closes as dismissed, and the page under it goes on", async () => {
  const close = vi.fn();
  render(
    <>
      <Home />
      <Guarded close={close} render={() => <Broken because="prize" />} />
      <Guarded
        close={close}
        render={() => {
          throw new Error("while building");
        }}
      />
    </>,
  );
  await act(async () => {});
  expect(close.mock.calls).toEqual([[undefined], [undefined]]);
  expect(screen.getByText("Bosh sahifa")).toBeTruthy();
});
