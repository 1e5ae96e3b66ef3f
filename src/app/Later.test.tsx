// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import DriverApp, { seatFirstPage } from "./DriverApp";
import { Later } from "./Later";
import { splashCover } from "./splashCover";
import { pages } from "./stack";

// With no `viaHistory` on this button, `DriverApp` skips `tieToHistory`, so the test DOM's history
// stays out of it.
vi.mock("../platform", () => ({
  platform: () => ({ backButton: { listen: () => () => {}, exitApp: () => {} } }),
}));

// The cover and the page stack are shared by the whole module; a cover left on would make the next
// test's `Later` start out empty.
afterEach(() => {
  cleanup();
  splashCover.lift();
  pages.resetTo(null);
});

/**
 * Counted in a mount effect, so a mere re-render adds nothing and only a fresh mount raises it.
 */
let homeMounts = 0;
function Home() {
  useEffect(() => void homeMounts++, []);
  return <p>Bosh sahifa</p>;
}

/**
 * Lets a timer task pass inside `act`, so state set meanwhile is rendered before the test reads
 * the screen.
 */
const aTask = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe("what mounts a task later", () => {
  it("mounts with the page when nothing covers it", () => {
    render(
      <p>
        sahifa<Later>menyu</Later>
      </p>,
    );
    expect(screen.getByText("sahifamenyu")).toBeTruthy();
  });

  it("under the splash, is left out of the page's first commit and mounts a task later", async () => {
    splashCover.cover();
    render(
      <p>
        sahifa<Later>menyu</Later>
      </p>,
    );
    expect(screen.getByText("sahifa")).toBeTruthy();
    expect(screen.queryByText(/menyu/)).toBeNull();
    await aTask();
    await aTask();
    expect(screen.getByText(/menyu/)).toBeTruthy();
  });

  it("is not mounted at all when the page goes first", async () => {
    splashCover.cover();
    const { unmount } = render(<Later>menyu</Later>);
    // Unmounting runs the effect's cleanup, which clears `live`, so the task that comes due
    // afterwards sets no state.
    unmount();
    await aTask();
    expect(screen.queryByText("menyu")).toBeNull();
  });
});

describe("the shell's first page", () => {
  it("put on the stack before the shell renders, is mounted once, not again by the shell", async () => {
    // The same element goes to both calls: `seated` compares by identity, and a second `<Home />`
    // would make the shell reset the stack.
    const first = <Home />;
    seatFirstPage(first);
    const id = pages.entries[0]?.id;
    render(<DriverApp first={first} />);
    await act(async () => {});
    expect(screen.getByText("Bosh sahifa")).toBeTruthy();
    expect(homeMounts).toBe(1);
    // `StackView` keys pages by entry id, so an unchanged id means the shell kept the seated
    // entry.
    expect(pages.entries.map((e) => e.id)).toEqual([id]);
  });
});
