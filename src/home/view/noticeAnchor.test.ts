// @vitest-environment jsdom
import { expect, it } from "vitest";
import { anchorWhileShown } from "./noticeAnchor";

it("anchors the notices to the card only while it is shown, and lets go at the end", () => {
  const anchors: HTMLElement[] = [];
  const anchorAbove = (el: HTMLElement) => {
    anchors.push(el);
    return () => anchors.splice(anchors.indexOf(el), 1);
  };
  let report: (shown: boolean) => void = () => {};
  const card = document.createElement("section");
  const end = anchorWhileShown(card, anchorAbove, (onShown) => {
    report = onShown;
    return { observe: () => {}, disconnect: () => {} };
  });
  const seen: number[] = [];
  for (const shown of [true, true, false, false, true]) {
    report(shown);
    seen.push(anchors.length);
  }
  // a page pushed on top hides the card: notices go back to the bottom, and come back with it
  expect(seen).toEqual([1, 1, 0, 0, 1]);
  end();
  expect(anchors).toEqual([]);
});
