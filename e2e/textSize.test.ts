import { expect, type Page, test } from "@playwright/test";
import { doubleText, settled, signIn, topScreen } from "../harness/app.ts";
import { openApp } from "./helpers.ts";

/**
 * The texts on the top screen that overflow their element's box or the screen's width, or that
 * are cut off by it: one line each.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const layers = [...document.querySelectorAll(".nav-layer")].filter((l) => getComputedStyle(l).contentVisibility !== "hidden");
    const top = layers[layers.length - 1];
    const out = [];
    const check = (el) => {
      const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim() !== "");
      if (own.length === 0) return;
      // The carousel's other cards lie off the screen until they are swiped in.
      if (el.closest(".swiper-slide:not(.swiper-slide-active)")) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") return;
      const range = document.createRange();
      for (const n of own) {
        range.selectNodeContents(n);
        const text = range.getBoundingClientRect();
        const name = el.tagName.toLowerCase() + (el.className && typeof el.className === "string" ? "." + el.className.split(" ")[0] : "") + ' "' + n.textContent.trim().slice(0, 30) + '"';
        if (text.right > innerWidth + 1 || text.left < -1) out.push("off the screen: " + name);
        else if (text.right > box.right + 1 || text.left < box.left - 1 || text.bottom > box.bottom + 1) out.push("outside its box: " + name);
      }
      const style = getComputedStyle(el);
      if (style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1) out.push("cut off: " + el.tagName.toLowerCase() + " " + el.textContent.trim().slice(0, 30));
    };
    const walk = (root) => {
      for (const el of root.querySelectorAll("*")) {
        check(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(top);
    return out;
  })()`);
}

const screens = [
  {
    name: "the attendee home",
    reach: async (page: Page) => {
      await signIn(page, "attendee2@example.com");
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    },
  },
  {
    name: "the scan screen",
    reach: async (page: Page) => {
      await signIn(page, "attendee2@example.com");
      await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
      await expect(topScreen(page).getByTestId("scanned-code")).toBeVisible();
    },
  },
  {
    name: "the vendor home",
    reach: async (page: Page) => {
      await signIn(page, "vendor2@example.com");
      await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText("102");
    },
  },
  {
    name: "the administrator's home",
    reach: async (page: Page) => {
      await signIn(page, "admin@example.com");
      await expect(topScreen(page).getByRole("button", { name: "Total Vendor" })).toBeVisible();
    },
  },
];

for (const { name, reach } of screens) {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    test(`${name} at 200 % text, ${viewport.width} × ${viewport.height}: no text overflows its box`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      await reach(page);
      await page.clock.resume();
      await settled(page);
      await doubleText(page);
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }
}
