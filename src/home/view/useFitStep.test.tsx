// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { useFitStep } from "./useFitStep";

/** The text's width at each step, against a box 250 wide (jsdom lays nothing out). */
let widths: number[] = [];
/**
 * Filled by stub, one function per property, and emptied after each test.
 */
const restore: (() => void)[] = [];

/**
 * Replaces a layout property for all elements with a getter, so the hook under test reads the
 * numbers chosen here.
 */
function stub(
  prop: "scrollWidth" | "clientWidth" | "scrollHeight" | "clientHeight",
  get: (el: HTMLElement) => number,
) {
  const was = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
  Object.defineProperty(HTMLElement.prototype, prop, {
    configurable: true,
    // A plain function with its own this, which is the element being measured; an arrow function
    // could not tell which element is asked.
    get(this: HTMLElement) {
      return get(this);
    },
  });
  restore.push(() => {
    if (was) Object.defineProperty(HTMLElement.prototype, prop, was);
  });
}

beforeEach(() => {
  stub("clientWidth", () => 250);
  // Answers by the data-fit the hook has just written, so each step it tries reads the next entry
  // of widths.
  stub("scrollWidth", (el) => widths[Number(el.dataset.fit ?? 0)] ?? 0);
  // Both heights are equal, so the height always fits and the width alone decides.
  stub("clientHeight", () => 40);
  stub("scrollHeight", () => 40);
});
afterEach(() => {
  cleanup();
  // splice(0) empties the list as it hands the functions over, so none of them is run again after
  // the next test.
  for (const r of restore.splice(0)) r();
});

/**
 * Two steps mean up to three tries: data-fit 0, 1 and 2.
 */
function Label({ text }: { text: string }) {
  const ref = useFitStep<HTMLSpanElement>(text, 2);
  return (
    <span data-testid="label" ref={ref}>
      {text}
    </span>
  );
}

// With widths 270, 250, 220 the hook rejects step 0, since 270 is over 250, and stops at step 1,
// since an exact 250 still fits. With 400, 350, 300 nothing fits, so it stays at 2 and sets
// data-cut.
it.each([
  { case: "fits as it is", w: [240, 230, 220], fit: "0", cut: false },
  { case: "fits a step smaller", w: [270, 250, 220], fit: "1", cut: false },
  { case: "fits two steps smaller", w: [300, 270, 240], fit: "2", cut: false },
  { case: "fits at no step: smallest, and cut on purpose", w: [400, 350, 300], fit: "2", cut: true },
])("a label that $case", ({ w, fit, cut }) => {
  widths = w;
  render(<Label text="TEZKOR SAFAR — yo'lovchi ko'chadan" />);
  const el = screen.getByTestId("label");
  expect(el.dataset.fit).toBe(fit);
  expect(el.dataset.cut === "1").toBe(cut);
});

it("measures again for a new text", () => {
  widths = [400, 350, 300];
  const view = render(<Label text="long" />);
  expect(screen.getByTestId("label").dataset.cut).toBe("1");
  // Changed before the rerender, because the hook measures while the new text is being committed.
  // The search starts again from step 0, and the old data-cut has to go.
  widths = [100, 100, 100];
  view.rerender(<Label text="short" />);
  expect(screen.getByTestId("label").dataset.fit).toBe("0");
  expect(screen.getByTestId("label").dataset.cut).toBeUndefined();
});
