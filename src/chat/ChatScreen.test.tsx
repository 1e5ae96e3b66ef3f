// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../../test/fakePlatform";
import { FakeRest, FakeSocket, testApi } from "../../test/fakeServer";
import { Api } from "../api";
import { notices } from "../app/notices";
import { openChat } from "../app/routes";
import { StackView } from "../app/StackView";
import { pages } from "../app/stack";
import ChatScreen from "./ChatScreen";

const PATH = "/driver/orders/7/chat";
/**
 * Built from local hours, to match the clock text expected in the bubbles: at(9, 5) shows as
 * 09:05. The month counts from 0, so 4 is May.
 */
const at = (h: number, m: number) => new Date(2024, 4, 3, h, m).getTime();

async function settle(): Promise<void> {
  // Inside act, the state changes caused by the answers are rendered before the test looks at the
  // page.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function mount(history: unknown, status = 200) {
  const t = testApi();
  // Registered before the render, because mounting the page starts the controller, which requests
  // the history straight away.
  t.rest.on(`GET ${PATH}`, { status, json: history });
  // spread: Biome reads a "role" attribute as an ARIA role
  const props = { orderId: 7, rolePath: "/driver", role: "driver", title: "Mijoz bilan yozishma (#7)" };
  const view = render(<ChatScreen {...props} api={t.api} />);
  return { t, view };
}

// `notices` is shared by the whole module, so a notice left by one test would still be current in
// the next.
afterEach(() => {
  cleanup();
  notices.clear();
});

describe("ChatScreen", () => {
  it("says so while there are no messages", async () => {
    mount([]);
    await settle();
    expect(screen.getByText("Hali xabar yo'q. Pastdan yozing.")).toBeTruthy();
    expect(screen.getByPlaceholderText("Xabar yozing...").getAttribute("maxlength")).toBe("1000");
  });

  it("puts own messages on the right, the customer's on the left, customer text as plain text", async () => {
    const { view } = mount([
      { id: 1, order_id: 7, sender: "customer", text: "<b>Salom</b>", created_at: at(9, 5) },
      { id: 2, order_id: 7, sender: "driver", text: "Kelyapman", created_at: at(9, 6) },
      { id: 3, order_id: 7, sender: "customer" },
    ]);
    await settle();
    const rows = [...view.container.querySelectorAll(".zv-chat-row")];
    // textContent joins text and time without a gap, "Kelyapman" and "09:06" giving
    // "Kelyapman09:06". The tags of the first message show up as characters, and the third, with
    // neither text nor time, leaves just "--:--".
    expect(rows.map((r) => [r.getAttribute("data-sender"), r.textContent])).toEqual([
      ["other", "<b>Salom</b>09:05"],
      ["own", "Kelyapman09:06"],
      ["other", "--:--"],
    ]);
    expect(view.container.querySelector(".zv-chat-list b")).toBeNull();
  });

  it("shows the failed history in red above the list and still sends a ready-made reply", async () => {
    const { t, view } = mount({ error: "Server xatosi" }, 500);
    t.rest.on(`POST ${PATH}`, {
      json: { id: 5, order_id: 7, sender: "driver", text: "Qayerdasiz?", created_at: at(10, 0) },
    });
    await settle();
    const error = view.container.querySelector(".zv-chat-error");
    expect(error?.textContent).toBe("Server xatosi");
    expect(error?.nextElementSibling?.classList.contains("zv-chat-list")).toBe(true);
    // Before the send only the reply chip carries this text. Afterwards the bubble does too, so
    // the check below goes through the bubble's class instead.
    fireEvent.click(screen.getByText("Qayerdasiz?"));
    await settle();
    expect(t.rest.calls(`POST ${PATH}`)[0]?.body).toEqual({ text: "Qayerdasiz?" });
    expect(view.container.querySelector(".zv-own")?.textContent).toBe("Qayerdasiz?10:00");
  });

  it("sends the typed text with Enter and shows a plain notice when it fails", async () => {
    const { t } = mount([]);
    t.rest.on(`POST ${PATH}`, { status: 400, json: { error: "Buyurtma yopilgan" } });
    await settle();
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>("Xabar yozing...");
    // The change event goes through setInput into the state; Enter then sends the state's text,
    // not the element's.
    fireEvent.change(field, { target: { value: "Kelyapman" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await settle();
    expect(t.rest.calls(`POST ${PATH}`)[0]?.body).toEqual({ text: "Kelyapman" });
    expect(notices.current).toMatchObject({ text: "Buyurtma yopilgan", tone: "default", durationMs: 4000 });
    // A failed send leaves the input alone, so the text is still there to retry.
    expect(field.value).toBe("Kelyapman");
  });

  it("opens lazily on the page stack and stops listening once closed", async () => {
    const rest = new FakeRest().on(`GET ${PATH}`, { json: [] });
    const p = fakePlatform();
    // openChat() is given no client, so the page falls back to Api.I. The fakes have to be
    // configured before the page mounts and its controller is made.
    Api.configure(() => ({
      kv: p.kv,
      secure: p.secure,
      fetch: rest.fetch,
      socketFactory: (url, { token }) => new FakeSocket(url, token),
    }));
    render(<StackView />);
    // Gives the stack a page underneath, so the chat can be popped off again.
    pages.resetTo(<div>home</div>, false);
    const closed = openChat(7, "Mijoz bilan yozishma (#7)");
    // The page's code is loaded on demand, so its title appears only after a wait.
    expect(await screen.findByText("Mijoz bilan yozishma (#7)")).toBeTruthy();
    await settle();
    expect(rest.calls(`GET ${PATH}`)).toHaveLength(1);
    expect(Api.I.events.hasListeners).toBe(true);
    act(() => {
      pages.pop();
    });
    await closed;
    expect(screen.queryByText("Mijoz bilan yozishma (#7)")).toBeNull();
    // Popping unmounts the page, which disposes the controller and with it the listener that
    // start() registered through onDispose.
    expect(Api.I.events.hasListeners).toBe(false);
  });
});
