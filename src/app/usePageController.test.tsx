// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { nextTask } from "./nextTask";
import { type PageLifecycle, usePageController } from "./usePageController";

afterEach(cleanup);

class Probe implements PageLifecycle {
  static made: Probe[] = [];
  started = 0;
  disposed = false;
  constructor() {
    Probe.made.push(this);
  }
  start(): void {
    this.started++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

function Page({ after }: { after?: () => Promise<unknown> }) {
  const ctrl = usePageController(() => new Probe(), after ? { after } : {});
  return <span>{Probe.made.indexOf(ctrl)}</span>;
}

describe("usePageController", () => {
  it.each([
    ["at once", undefined],
    ["after a task", nextTask],
  ])(
    "under StrictMode one controller is live and started once (%s); unmounting disposes it",
    async (_, after) => {
      Probe.made = [];
      const view = render(
        <StrictMode>
          <Page {...(after ? { after } : {})} />
        </StrictMode>,
      );
      await act(nextTask);
      // StrictMode also makes a spare for the first render and drops it; a constructor starts nothing,
      // so a spare never started is no leak
      const live = Probe.made.filter((p) => p.started > 0 && !p.disposed);
      expect(live).toHaveLength(1);
      expect(live[0]?.started).toBe(1);
      // the one the page shows is the live one
      expect(view.container.textContent).toBe(String(Probe.made.indexOf(live[0] as Probe)));
      // a disposed one is never started afterwards
      expect(Probe.made.filter((p) => p.disposed && p.started > 1)).toEqual([]);
      view.unmount();
      expect(Probe.made.filter((p) => p.started > 0 && !p.disposed)).toEqual([]);
    },
  );
});
