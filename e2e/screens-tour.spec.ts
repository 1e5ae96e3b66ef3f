// Journey: every screen of the driver's day, on a tall phone, in a car mount (landscape), on a small
// phone and with the phone's text size at 130 % and 160 %: a screenshot of each, and on each no control under
// a fingertip's size or without a name, no clipped text, no control over another, nothing that
// axe-core rates serious or critical.
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { acceptOfferNow, CODE, goOnline, openHome, panel } from "./homeJourney";
import { axeFaults, layoutFaults } from "./layoutCheck";
import { animationsDone, expect, test } from "./support";

interface Look {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** the root font size, as Android's font scale gives the WebView */
  readonly font?: string;
  /** the night map ("Tun rejimi" on): its surfaces are judged by the same checks */
  readonly night?: boolean;
}

const LOOKS: readonly Look[] = [
  { name: "portrait", width: 412, height: 915 },
  { name: "landscape", width: 915, height: 412 },
  { name: "small", width: 360, height: 640 },
  { name: "small-text130", width: 360, height: 640, font: "130%" },
  { name: "small-text160", width: 360, height: 640, font: "160%" },
  { name: "portrait-text160", width: 412, height: 915, font: "160%" },
  { name: "small-night", width: 360, height: 640, night: true },
];

const top = (page: Page) => page.locator(".zv-page:not([hidden])");

/**
 * What a notice on screen covers of what the driver needs: the arrow, the map buttons, the top bar,
 * the order panel's buttons, a dialog or a sheet (boxes, not pixels).
 */
async function noticeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes = (sel: string) =>
      [...document.querySelectorAll(sel)]
        .filter((el) => !el.closest("[hidden]"))
        .map((el) => ({ sel, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0);
    const wrappers = [...document.querySelectorAll("ion-toast")]
      .map((t) => t.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect())
      .filter((r): r is DOMRect => r !== undefined && r.width > 0 && r.height > 0);
    const needed = [
      ...boxes(".zv-marker-driver"),
      ...boxes(".zv-map-buttons > *"),
      ...boxes(".zv-topbar"),
      ...boxes(".zv-home-panel button:not(.zv-handle)"),
      ...boxes("ion-alert .alert-wrapper"),
      ...boxes("ion-modal .ion-page"),
    ];
    const faults: string[] = [];
    for (const n of wrappers)
      for (const { sel, r } of needed) {
        const left = Math.max(n.left, r.left);
        const right = Math.min(n.right, r.right);
        const top = Math.max(n.top, r.top);
        const bottom = Math.min(n.bottom, r.bottom);
        if (right - left <= 1 || bottom - top <= 1) continue;
        // covered where the notice is on top and, under it, the thing itself would show (not where a
        // dialog stands above the notice, or the panel already hides the arrow)
        const stack = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
        const under = stack.find((e) => !e.closest("ion-toast"));
        if (stack[0]?.closest("ion-toast") && under?.closest(sel.split(" > ")[0] ?? sel))
          faults.push(`a notice covers ${sel}`);
      }
    return [...new Set(faults)];
  });
}

/**
 * What a glance at home with an order must find: the card's distance on one line, no amount or
 * distance split across two lines anywhere on screen, and (with the panel at the bottom) the map
 * in sight over at least about a third of the height between the top bar and the bottom cards.
 */
async function glanceFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const lines = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const dist = document.querySelector(".zv-maneuver-dist");
    if (dist?.firstChild) {
      const r = document.createRange();
      r.selectNodeContents(dist);
      if (lines(r) > 1) faults.push(`the card's distance "${dist.textContent}" takes ${lines(r)} lines`);
    }
    const amount = /\d[\d\s]*\s(so'm|km|m|daq)(?![\w'])/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest("[hidden], ion-toast") || el.getClientRects().length === 0) continue;
      for (const m of (n.textContent ?? "").matchAll(amount)) {
        const r = document.createRange();
        r.setStart(n, m.index ?? 0);
        r.setEnd(n, (m.index ?? 0) + m[0].length);
        if (lines(r) > 1) faults.push(`"${m[0]}" is split across lines`);
      }
    }
    const home = document.querySelector(".zv-home[data-layout='bottom']");
    const bar = document.querySelector(".zv-home .zv-topbar");
    const cards = document.querySelector(".zv-home-panel");
    if (home && bar && cards) {
      const h = home.getBoundingClientRect().height;
      const seen = cards.getBoundingClientRect().top - bar.getBoundingClientRect().bottom;
      if (seen < h * 0.32)
        faults.push(`the map is in sight over ${Math.round((100 * seen) / h)} % of the height`);
    }
    return faults;
  });
}

/** Scrolls the top page's content to its end (what lies below the fold is looked at too). */
async function toEnd(page: Page): Promise<void> {
  await top(page)
    .locator("ion-content")
    .first()
    .evaluate(async (c) => {
      const el = c as HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
      await el.scrollToBottom?.(0);
    })
    .catch(() => {});
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: { width: look.width, height: look.height } });

    test(`every screen reads and takes a fingertip (${look.name})`, async ({ page, sim }) => {
      test.setTimeout(180_000);
      if (look.font) {
        const font = look.font;
        await page.addInitScript((f: string) => {
          document.addEventListener("DOMContentLoaded", () => {
            document.documentElement.style.fontSize = f;
          });
        }, font);
      }
      if (look.night)
        await page.addInitScript(() => localStorage.setItem("CapacitorStorage.night_mode", "on"));
      const dir = `test-results/screens/tour-${look.name}`;
      mkdirSync(dir, { recursive: true });
      const seen = async (step: string) => {
        // sheets and drawers ease in, notices fade in: judge colours once the finite animations have ended
        await animationsDone(page, 3000);
        await page.screenshot({ path: `${dir}/${step}.png` });
        expect.soft(await layoutFaults(page), `${look.name} ${step}: layout`).toEqual([]);
        expect.soft(await axeFaults(page), `${look.name} ${step}: accessibility`).toEqual([]);
        expect.soft(await noticeFaults(page), `${look.name} ${step}: notices`).toEqual([]);
      };

      // the login page
      await page.goto("/");
      await expect(page.getByRole("button", { name: "KIRISH", exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await seen("01-login");

      await openHome(page);
      await seen("02-home");
      await goOnline(page, sim);
      await seen("03-online");

      const first = await sim.offer(CODE, {
        speech: null,
        comment: "Podyezd oldida kutaman, iltimos tezroq",
      });
      const tripId = first.order.id;
      await expect(page.getByRole("dialog").filter({ hasText: "🔔 YANGI BUYURTMA" })).toBeVisible();
      await seen("04-offer");
      await acceptOfferNow(page);
      await expect(panel(page)).toContainText("Mijozga boring");
      await expect(page.getByTestId("maneuver-card")).toBeVisible();
      await seen("05-to-customer");
      expect.soft(await glanceFaults(page), `${look.name} to the customer: at a glance`).toEqual([]);
      // large text on a small phone opens the panel to its next step; the driver opens the rest
      const handle = panel(page).getByRole("button", { name: "Buyurtma tafsilotlari" });
      if ((await handle.getAttribute("aria-expanded")) === "false") {
        await handle.click();
        await expect(handle).toHaveAttribute("aria-expanded", "true");
        await seen("05-panel-opened");
        expect.soft(await glanceFaults(page), `${look.name} panel opened: at a glance`).toEqual([]);
      }

      await panel(page).getByRole("button", { name: "Bog'lanish" }).click();
      const sheet = page.locator("ion-modal").filter({ hasText: "Qanday bog'lanasiz?" });
      await expect(sheet.getByText("Ilova orqali yozish")).toBeVisible();
      await seen("06-contact");
      await sheet.getByText("Ilova orqali yozish").click();
      await expect(top(page).locator(".zv-chat")).toBeVisible();
      await top(page).getByRole("button", { name: "Yetib keldim, chiqing" }).click();
      await expect(top(page).locator(".zv-chat-row:not(.zv-own)")).toHaveCount(1, { timeout: 15_000 });
      await seen("07-chat");
      await top(page).getByRole("button", { name: "Orqaga" }).click();
      // the chat goes (its ready-made "Yetib keldim, chiqing" with it) before the panel is used
      await expect(page.locator(".zv-chat")).toHaveCount(0);

      await page.getByRole("button", { name: "YETIB KELDIM", exact: true }).click();
      await expect(panel(page)).toContainText("Mijoz kutilmoqda");
      await seen("08-arrived");
      expect.soft(await glanceFaults(page), `${look.name} 08-arrived: at a glance`).toEqual([]);
      await page.getByRole("button", { name: "SAFARNI BOSHLASH" }).click();
      await expect(panel(page)).toContainText("Narx");
      await seen("09-trip");
      expect.soft(await glanceFaults(page), `${look.name} 09-trip: at a glance`).toEqual([]);
      await page.getByRole("button", { name: /^SAFAR TO'LOVI/ }).click();
      const yes = page.getByRole("button", { name: "Ha", exact: true });
      await expect(yes).toBeVisible();
      await seen("10-bill-confirm");
      await yes.click();
      await expect(panel(page)).toContainText("Mijozdan oling (naqd):");
      await seen("11-billing");
      expect.soft(await glanceFaults(page), `${look.name} 11-billing: at a glance`).toEqual([]);
      // an offer while the payment is collected: the short card keeps what the driver decides on
      await sim.offer(CODE, { speech: null });
      const compact = page.locator(".zv-offer-compact");
      await expect(compact).toBeVisible();
      for (const part of [".zv-offer-badge", ".zv-offer-whole", ".zv-offer-buttons .zv-btn"]) {
        for (const el of await compact.locator(part).all()) await expect(el).toBeInViewport({ ratio: 1 });
      }
      // a customer's message meanwhile: its notice leaves the offer's title and countdown in sight
      await sim.customerSays(tripId, "Kutyapman");
      const note = page.locator("ion-toast").filter({ hasText: "💬 Mijoz: Kutyapman" });
      await expect(note).toBeVisible();
      const overlaps = async () => {
        const n = await note.locator(".toast-wrapper").boundingBox();
        const hits: string[] = [];
        for (const part of [".zv-offer-title", ".zv-offer-badge"]) {
          const b = await compact.locator(part).boundingBox();
          if (
            n &&
            b &&
            n.y < b.y + b.height &&
            b.y < n.y + n.height &&
            n.x < b.x + b.width &&
            b.x < n.x + n.width
          )
            hits.push(part);
        }
        return hits;
      };
      await expect.poll(overlaps).toEqual([]);
      await seen("11-offer-while-billing");
      await compact.getByRole("button", { name: "RAD ETISH" }).click();
      await expect(compact).toHaveCount(0);
      await page.getByRole("button", { name: "TO'LOV OLINDI — YAKUNLASH" }).click();
      await expect(page.getByRole("button", { name: "ISHNI TUGATISH" })).toBeVisible();

      // the open orders with rows and their "Olish"
      await sim.createOrder(CODE);
      await sim.createOrder(CODE);
      await page.getByRole("button", { name: "Bo'sh buyurtmalar" }).click();
      await expect(page.locator("ion-modal")).toBeVisible();
      await expect(page.locator("ion-modal").getByRole("button", { name: "Olish" }).first()).toBeVisible();
      await seen("12-open-orders");
      // Escape closes the topmost overlay, which may be a notice that came meanwhile
      await expect(async () => {
        await page.keyboard.press("Escape");
        await expect(page.locator("ion-modal")).toHaveCount(0, { timeout: 1000 });
      }).toPass();

      const menu = page.getByRole("button", { name: "Menyu" });
      await menu.click();
      await expect(page.locator("nav.zv-drawer")).toBeInViewport();
      await seen("13-menu");
      const pages: readonly [string, string][] = [
        ["Statistika va reyting", "14-stats"],
        ["Safarlar tarixi", "15-history"],
        ["Balans harakatlari", "16-balance"],
        ["Obuna / to'lov tartibi", "17-plan"],
        ["Pul yechib olish", "18-withdraw"],
        ["E'lonlar", "19-announcements"],
        ["Sovg'alar va o'yinlar", "20-promos"],
        ["Ovoz va xarita", "21-settings"],
      ];
      for (const [i, [entry, step]] of pages.entries()) {
        if (i > 0) await menu.click();
        await page.locator("nav.zv-drawer").getByRole("button", { name: entry }).click();
        await expect(top(page).locator("ion-title")).toBeVisible();
        // the page's first load has ended: its spinner has given way to what it loaded
        await expect(top(page).locator("ion-spinner:not(ion-refresher *)")).toHaveCount(0, {
          timeout: 10_000,
        });
        await seen(step);
        // and what lies below the fold
        await toEnd(page);
        await seen(`${step}-end`);
        if (step === "17-plan") {
          // a plan's confirmation: its answers take a fingertip too
          await top(page).getByRole("button", { name: "Olish" }).first().click();
          await expect(page.locator("ion-alert")).toBeVisible();
          await seen("17-plan-confirm");
          await page.locator("ion-alert").getByRole("button", { name: "Bekor" }).click();
          await expect(page.locator("ion-alert")).toHaveCount(0);
        }
        await top(page).getByRole("button", { name: "Orqaga" }).click();
        await expect(top(page).locator(".zv-home")).toBeVisible();
      }
    });
  });
}
