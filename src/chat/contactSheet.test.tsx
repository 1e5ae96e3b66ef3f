// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type ContactChoice, ContactChoices, type ContactDeps, contactSheet } from "./contactSheet";

afterEach(cleanup);

/**
 * `ask` gives the scripted answer without showing a sheet, and both actions only write a line to
 * `done`, so a test sees what was done and in which order.
 */
function deps(answer: ContactChoice | undefined) {
  const done: string[] = [];
  const d: ContactDeps = {
    ask: async () => answer,
    openChat: (orderId, title) => done.push(`chat ${orderId} ${title}`),
    openLink: (url) => done.push(`open ${url}`),
  };
  return { d, done };
}

describe("contactSheet", () => {
  it.each([
    [null, ["Ilova orqali yozish"]],
    ["", ["Ilova orqali yozish"]],
    ["+998901234567", ["Ilova orqali yozish", "To'g'ridan-to'g'ri qo'ng'iroq"]],
  ])("with the number %j offers %j", (phone, choices) => {
    const picked: string[] = [];
    const view = render(<ContactChoices phone={phone} close={(c) => picked.push(c)} />);
    expect(screen.getByText("Qanday bog'lanasiz?")).toBeTruthy();
    expect([...view.container.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(choices);
    // `close` merely records here, so the list stays rendered and the choices can be clicked one
    // after another.
    for (const c of choices) fireEvent.click(screen.getByText(c));
    expect(picked).toEqual(choices.length === 1 ? ["chat"] : ["chat", "call"]);
  });

  // The third row is a dismissed sheet. In the last two the calling page has gone by the time the
  // sheet closes, so even a valid choice with a known number does nothing.
  it.each([
    ["chat", "+998901234567", true, ["chat 57 Mijoz bilan yozishma (#57)"]],
    ["call", "+998901234567", true, ["open tel:+998901234567"]],
    [undefined, "+998901234567", true, []],
    ["chat", null, false, []],
    ["call", "+998901234567", false, []],
  ] as const)("on %j (number %j, page shown %j) does %j", async (answer, phone, shown, expected) => {
    const { d, done } = deps(answer);
    await contactSheet(57, phone, "Mijoz bilan yozishma (#57)", () => shown, d);
    expect(done).toEqual(expected);
  });
});
