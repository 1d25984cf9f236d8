/*
 * Doubles the text size on the app's screens, drawers and dialogs and expects no text to be cut
 * off, pushed out of its box or broken inside a word. A table names each place and holds the steps
 * that reach it; a loop makes one test from each entry and viewport. The small helpers before the
 * table return functions that take a page, so that entries can be put together from signing in,
 * opening an address and waiting. The order within a test matters: the screen is reached and
 * settled at normal size, then the text is doubled, and the measuring follows once new frames are
 * drawn.
 */
import { expect, type Page, test } from "@playwright/test";
import { doubleText, nextFrames, settled, signIn, topScreen } from "../harness/app.ts";
import { loginTitle, openApp, openFirstBookingDialog, passSplash } from "./helpers.ts";

/**
 * The texts on the top screen (or in `root`, a drawer or a dialog) that overflow their element's
 * box or the screen's width, that an element around them cuts off, or whose word breaks inside
 * itself: one line each.
 */
function overflowingTexts(page: Page, root?: string): Promise<string[]> {
  // The script goes to the page as a string, which is why its backslashes are doubled and the
  // selector is put in through JSON.stringify, as null when there is none. It walks into shadow
  // roots too, and measures text nodes through ranges, because an element's own box does not tell
  // where its text ends. One pixel of slack is given: in a box ending at 200, text up to 201
  // passes and text up to 201.5 is reported. A selector that matches nothing yields an empty list,
  // so the drawer or dialog must be open beforehand.
  return page.evaluate(`((rootSelector) => {
    const layers = [...document.querySelectorAll(".nav-layer")].filter((l) => getComputedStyle(l).contentVisibility !== "hidden");
    const top = rootSelector ? document.querySelector(rootSelector) : layers[layers.length - 1];
    const out = [];
    const clips = (v) => v === "hidden" || v === "clip";
    // The element's parent, across the edge of a shadow root and out of a slot.
    const up = (el) => el.assignedSlot || el.parentElement || el.getRootNode().host || null;
    const scrolls = (v) => v === "auto" || v === "scroll";
    const check = (el) => {
      const style = getComputedStyle(el);
      const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim() !== "");
      if (own.length === 0) return;
      if (style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1) out.push("cut off: " + el.tagName.toLowerCase() + " " + el.textContent.trim().slice(0, 30));
      // The carousel's other cards lie off the screen until they are swiped in.
      if (el.closest(".swiper-slide:not(.swiper-slide-active)")) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden") return;
      const range = document.createRange();
      for (const n of own) {
        range.selectNodeContents(n);
        const text = range.getBoundingClientRect();
        const name = el.tagName.toLowerCase() + (el.className && typeof el.className === "string" ? "." + el.className.split(" ")[0] : "") + ' "' + n.textContent.trim().slice(0, 30) + '"';
        if (text.right > innerWidth + 1 || text.left < -1) out.push("off the screen: " + name);
        else if (text.right > box.right + 1 || text.left < box.left - 1 || text.bottom > box.bottom + 1 || text.top < box.top - 1) out.push("outside its box: " + name);
        // Cut by an element around it that hides what overflows it, up to the area that scrolls
        // it into view (each direction on its own).
        let [openX, openY] = [true, true];
        for (let a = n.assignedSlot || el; a && a !== document.documentElement && (openX || openY); a = up(a)) {
          if (a === el && !n.assignedSlot) continue;
          const s = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          const cutX = openX && clips(s.overflowX) && (text.left < r.left - 1 || text.right > r.right + 1);
          const cutY = openY && clips(s.overflowY) && (text.top < r.top - 1 || text.bottom > r.bottom + 1);
          if (cutX || cutY) {
            out.push("cut off " + (cutY ? "at top or bottom" : "at a side") + " by " + a.tagName.toLowerCase() + (typeof a.className === "string" && a.className ? "." + a.className.split(" ")[0] : "") + ": " + name);
            break;
          }
          if (scrolls(s.overflowX)) openX = false;
          if (scrolls(s.overflowY)) openY = false;
        }
        // A word of letters alone, such as a label, breaks only between words.
        const words = n.textContent.matchAll(/(?<=^|\\s)[A-Za-z]{2,}(?=\\s|$)/g);
        for (const w of words) {
          range.setStart(n, w.index);
          range.setEnd(n, w.index + w[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) out.push("broken inside a word: " + name + " " + w[0]);
        }
      }
    };
    const walk = (root) => {
      for (const el of root.querySelectorAll("*")) {
        check(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    if (top) walk(top);
    return out;
  })(${JSON.stringify(root ?? null)})`);
}

/** Signs in as `email`, with `open` asked for (?open=), and waits for its screen's `ready`. */
const via =
  (email: string, ready: (page: Page) => Promise<void>, open?: string) => async (page: Page) => {
    // The test has already opened the app, so an entry with an address loads the page a second
    // time, has to pass the splash again, and then signs in. Without an address, the sign-in
    // already on show is used.
    if (open) {
      await page.goto(`/?open=${open}`);
      await passSplash(page);
    }
    await signIn(page, email);
    // By now the account is signed in, so `ready` may tap onwards from the screen that came up as
    // well as wait for it.
    await ready(page);
  };
/**
 * The text matches as a part of the title, whatever its case, so "Event" would also be found in a
 * longer title.
 */
const title = (text: string) => async (page: Page) => {
  await expect(topScreen(page).locator("ion-title", { hasText: text })).toBeVisible();
};
/**
 * The panel that moves lies in the menu's shadow root, so its left edge is read there. Until the
 * menu has its show-menu class, the chain of ?. gives undefined and the poll goes on; during the
 * slide the edge is still away from 0. Measuring earlier would find the texts off the screen.
 */
const drawer = async (page: Page) => {
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  // Open, and in its place at the screen's edge.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .querySelector("ion-menu.show-menu")
            ?.shadowRoot?.querySelector(".menu-inner")
            ?.getBoundingClientRect().left,
      ),
    )
    .toBe(0);
};
/**
 * This takes the label and a wait and gives back a function of the page, hence the second pair of
 * brackets where it is used inside another step. Looking within the navigation named "Sections"
 * keeps a button of the same name elsewhere on the screen from matching.
 */
const tab = (label: string, ready: (page: Page) => Promise<void>) => async (page: Page) => {
  await topScreen(page)
    .getByRole("navigation", { name: "Sections" })
    .getByRole("button", { name: label })
    .tap();
  await ready(page);
};

/**
 * An entry without `root` is measured on the top screen. Drawers and the booking dialog give a
 * selector, because the measuring would otherwise start from the top layer and not from them.
 */
const screens: Array<{ name: string; reach: (page: Page) => Promise<void>; root?: string }> = [
  {
    name: "the sign-in",
    // The app is already open when this runs, so there is nothing to do but wait for the form.
    reach: async (page: Page) => {
      await expect(loginTitle(topScreen(page))).toBeVisible();
    },
  },
  {
    name: "the attendee home",
    reach: async (page: Page) => {
      await signIn(page, "attendee2@example.com");
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    },
  },
  {
    name: "the attendee's stats",
    reach: via("attendee1@example.com", async (page) => {
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
      // No wait is given for the Stats tab itself; the settling in the test loop comes before the
      // measuring.
      await tab("Stats", async () => {})(page);
    }),
  },
  {
    name: "the attendee's drawer",
    root: "ion-menu.show-menu",
    reach: via("attendee1@example.com", async (page) => {
      // The greeting comes first, so that the menu button tapped next is the home's and not one of
      // a screen still on its way.
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
      await drawer(page);
    }),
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
    name: "the attendee's scan history",
    reach: via("attendee1@example.com", title("Scan History"), "/attendee-scan-history"),
  },
  {
    name: "the vendor directory",
    reach: via(
      "attendee1@example.com",
      async (page) => {
        // The exact match keeps a longer text that merely contains the word from counting as the
        // directory being ready.
        await expect(topScreen(page).getByText("Visited", { exact: true })).toBeVisible();
      },
      "/attendee-booking",
    ),
  },
  {
    name: "the booking dialog",
    root: "ion-modal.booking-modal",
    reach: via(
      "attendee1@example.com",
      async (page) => {
        await openFirstBookingDialog(page);
      },
      "/attendee-booking",
    ),
  },
  {
    name: "the attendee's bookings",
    reach: via(
      "attendee1@example.com",
      async (page) => {
        await expect(topScreen(page).locator("ion-card").first()).toBeVisible();
      },
      "/attendee-booking-history",
    ),
  },
  {
    name: "the event screen",
    reach: via(
      "attendee1@example.com",
      async (page) => {
        await title("Event")(page);
        // The title is awaited first, because a count of no spinners is also true before the
        // screen has appeared. Both together mean that the event has finished loading.
        await expect(topScreen(page).locator("ion-spinner")).toHaveCount(0);
      },
      "/event-screen",
    ),
  },
  {
    name: "the vendor home",
    reach: async (page: Page) => {
      await signIn(page, "vendor2@example.com");
      // Waiting for the value 102, and not just for the tile, makes sure that the vendor's own
      // figures are in place when the text is measured.
      await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText("102");
    },
  },
  {
    name: "the vendor's scan history tab",
    reach: via("vendor1@example.com", async (page) => {
      await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
      await tab("Scan History", async (p) => {
        // The inner wait gets the page as `p` from the tab helper. It looks for the list of scans,
        // which belongs to the tab and not to the home it replaces.
        await expect(topScreen(p).getByRole("list", { name: "Scans" })).toBeVisible();
      })(page);
    }),
  },
  {
    name: "the vendor's stats tab",
    reach: via("vendor1@example.com", async (page) => {
      await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
      await tab("Stats", async (p) => {
        await expect(topScreen(p).getByRole("img", { name: "Scans per day" })).toBeVisible();
      })(page);
    }),
  },
  {
    name: "the vendor's drawer",
    root: "ion-menu.show-menu",
    reach: via("vendor1@example.com", async (page) => {
      await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
      await drawer(page);
    }),
  },
  {
    name: "the lead sheet",
    reach: via(
      "vendor1@example.com",
      async (page) => {
        // The lead sheet is opened from the first scan in the history. It is then the top screen
        // itself, which is why this entry needs no `root`.
        await topScreen(page)
          .getByRole("list", { name: "Scans" })
          .getByRole("listitem")
          .first()
          .getByRole("button")
          .tap();
        await title("Lead")(page);
      },
      "/vendor-scan-history",
    ),
  },
  {
    name: "the vendor profile",
    reach: via(
      "vendor1@example.com",
      async (page) => {
        await expect(topScreen(page).getByRole("button", { name: "Edit Profile" })).toBeVisible();
      },
      "/vendor-profile",
    ),
  },
  {
    name: "the profile editor",
    reach: via(
      "vendor1@example.com",
      async (page) => {
        await topScreen(page).getByRole("button", { name: "Edit Profile" }).tap();
        // After the tap, the top screen is the editor and no longer the profile, so waiting for
        // its title keeps the profile from being measured in its place.
        await title("Edit Vendor Profile")(page);
      },
      "/vendor-profile",
    ),
  },
  {
    name: "the vendor's bookings",
    reach: via(
      "vendor1@example.com",
      async (page) => {
        await expect(topScreen(page).locator("ion-card").first()).toBeVisible();
      },
      "/vendor-booking",
    ),
  },
  {
    name: "the administrator's home",
    reach: async (page: Page) => {
      await signIn(page, "admin@example.com");
      await expect(topScreen(page).getByRole("button", { name: "Total Vendor" })).toBeVisible();
    },
  },
  {
    name: "the administrator's drawer",
    root: "ion-menu.show-menu",
    reach: via("admin@example.com", async (page) => {
      await expect(topScreen(page).getByRole("button", { name: "Total Vendor" })).toBeVisible();
      await drawer(page);
    }),
  },
  {
    name: "the attendee placeholder",
    reach: via("admin@example.com", title("Attendee"), "/attendee-screen"),
  },
];

// Each of the 21 entries is tested at both viewports, which makes 42 tests, each starting from a
// newly opened app.
for (const { name, reach, root } of screens) {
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
      // The page's time runs freely from here on, so that animations and timers can finish before
      // the text is doubled.
      await page.clock.resume();
      await settled(page);
      // Doubling comes after the screen is reached, so the steps above work on the normal layout,
      // and the screen has to adapt to the change while it is showing.
      await doubleText(page);
      // What follows the new sizes (a label shrunk to its room) is drawn in the next frames.
      await nextFrames(page);
      // Comparing with an empty list, and not just its length, makes a failure print the texts at
      // fault and what is wrong with them.
      expect(await overflowingTexts(page, root)).toEqual([]);
    });
  }
}
