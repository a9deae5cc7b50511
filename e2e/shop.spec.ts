/*
 * Drives the shop in a browser as a player would, and checks what the page shows against what the
 * service's ledger recorded. The tests open the page through a shared setup helper or openShell
 * itself, then steer the service through its test channel by setting gold, moving the clock,
 * stalling a connection or pushing state. Toolbar gold is read from the page and movements from
 * the ledger, so a double payment shows up in either place. The array of page errors fills while a
 * test runs, which is why tests compare it with an empty list as their last step.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { serverId } from "./gamesSupport.ts";
import { control, expectInnerScreen, handledOn, messageBox, newPlayer, openShell, playAsGuest, signIn, tab, USER_AGENTS, VIEWPORTS, type ShellOptions } from "./shellSupport.ts";

const DAY = 86_400_000;
/**
 * Serves both as the configured script address and as the route pattern in the web back-end test,
 * so the two must stay equal for the test to answer the request itself.
 */
const CONSENT_SCRIPT = "https://consent.quorvane.test/fc.js";

/**
 * One ledger movement. The amount is signed: a 10 gold bonus is 10 and a 490 gold purchase is
 * -490.
 */
interface Entry {
  type: string;
  amount: number;
}

const gold = (page: Page) => page.locator(".zt-info-gold");
/** The toolbar's gold once the movement queue has shown every movement (each takes over a second). */
const expectGold = (page: Page, amount: number) => expect(gold(page)).toHaveText(String(amount), { timeout: 15_000 });
const shop = (page: Page) => page.locator(".zt-property-panel");
/**
 * The title is matched as a part of the text, without regard to case, so a title passed here must
 * not occur inside another section's title.
 */
const section = (page: Page, title: string) => shop(page).locator(".zt-shop").filter({ has: page.locator(".zt-title", { hasText: title }) });
/**
 * The label also matches as a substring: "4" would find a tile labelled "24" too. Playwright
 * refuses to click a locator with several matches, so a label has to be unique within its section.
 */
const tile = (page: Page, title: string, label: string) => section(page, title).locator(".zt-shopbox").filter({ has: page.locator(".zt-label", { hasText: label }) });
const buy = (page: Page, title: string, label: string) => tile(page, title, label).locator(".zt-shop-buy");

/**
 * Reads the player's movements from the service rather than from the page. The nickname is encoded
 * because it goes into a query string.
 */
async function ledger(request: APIRequestContext, nick: string): Promise<{ entries: Entry[]; virtualCurrency: { availableAmount: number } }> {
  const answer = await request.get(`__test/ledger?nickname=${encodeURIComponent(nick)}`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * Gives the amounts of one movement type in the ledger's order. Comparing the whole array checks
 * the count as well: [10] fails both when nothing was paid and when the bonus was paid twice.
 */
const moved = async (request: APIRequestContext, nick: string, type: string) => (await ledger(request, nick)).entries.filter((e) => e.type === type).map((e) => e.amount);

/**
 * Sends a service call to this page's own connection. The connection's id is read anew for each
 * push, and a refused push fails here instead of as a later timeout on the page.
 */
async function push(page: Page, request: APIRequestContext, callId: number, params: unknown): Promise<void> {
  expect((await control(request, "push", { connectionId: await serverId(page), callId, params })).ok()).toBe(true);
}

/** A new guest on the shop tab; the page's errors are collected. */
async function guestInShop(page: Page, options: ShellOptions = {}): Promise<{ errors: string[]; nick: string }> {
  // The same array goes on receiving errors after this returns, so callers have to compare it at
  // their end, not straight after the setup.
  const errors = await openShell(page, options);
  const nick = await playAsGuest(page);
  await tab(page, "Shop").click();
  await expect(section(page, "Free Gold")).toBeVisible();
  return { errors, nick };
}

/** A new own account signed in, to whom the service pushes no state of its own: the test pushes it. */
async function signedInWithoutPushes(page: Page, request: APIRequestContext): Promise<string[]> {
  // The pushes are switched off before the page signs in; done later, the service could already
  // have sent state that competes with what the test pushes.
  const player = await newPlayer(request);
  expect((await control(request, "account", { nickname: player.nickname, set: { statePushes: false } })).ok()).toBe(true);
  const errors = await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  return errors;
}

/** Taps a video tile until it plays: the tile takes no tap within 300 ms of the one before. */
async function watch(page: Page, label: string): Promise<void> {
  // The click and its check are retried together. A tap that the tile ignored leaves "Watch"
  // standing, and the 500 ms wait for a change outlasts the 300 ms pause, so the next tap is far
  // enough from the last.
  await expect(async () => {
    await buy(page, "Free Gold", label).click();
    await expect(buy(page, "Free Gold", label)).not.toHaveText("Watch", { timeout: 500 });
  }).toPass();
}

/**
 * Sets the balance to the amount rather than adding to it: a guest with 50 gold given 1000 shows
 * 1000, not 1050.
 */
const setGold = async (request: APIRequestContext, nick: string, amount: number) => expect((await control(request, "account", { nickname: nick, set: { gold: amount } })).ok()).toBe(true);

// The default for the tests below; the tablet group replaces both values, while the 320 px group
// replaces just the viewport and keeps the phone's user agent.
test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

test.describe("the shop tab of a new account", () => {
  test("shows the gold packs on their loading line and pays a due bonus once, however often Collect is tapped", async ({ page, request }) => {
    const { errors, nick } = await guestInShop(page);
    await expect(section(page, "Gold Shop").locator(".zt-loading")).toHaveText("Loading data...");
    await expect(section(page, "Gold Shop").locator(".zt-shopbox")).toHaveCount(0);
    // Any two-digit pair passes, since the countdown's exact value depends on when the page is
    // read.
    await expect(buy(page, "Free Gold", "10 Gold Bonus")).toHaveText(/^\d\d:\d\d$/);
    // A tap during the countdown must explain itself and pay nothing; the ledger check at the end
    // covers this tap as well.
    await buy(page, "Free Gold", "10 Gold Bonus").click();
    await expect(messageBox(page)).toContainText("Come back later for Gold Bonus!");
    await messageBox(page).getByText("OK").click();
    // A day later by the service's clock, and the bonus due by its record.
    expect((await control(request, "clock", { advance: DAY })).ok()).toBe(true);
    // Zero milliseconds left is what turns the countdown into "Collect" and puts the badge on the
    // shop tab.
    await push(page, request, 641, { millisToFreeGold: 0, freeGoldSupported: true, videoSupported: true });
    await expect(buy(page, "Free Gold", "10 Gold Bonus")).toHaveText("Collect");
    await expect(page.locator(".zt-property-tab .x-badge")).toHaveText("Bonus");
    // Two quick taps on a due bonus. The guest starts with 50 gold, so one payment gives 60 and a
    // second would give 70.
    await buy(page, "Free Gold", "10 Gold Bonus").dblclick();
    await expectGold(page, 60);
    // The tile takes a tap again 300 ms after the last; by then the next bonus counts down.
    await expect(async () => {
      // A tap that falls into the tile's pause brings no box, so the tap is repeated until the
      // message appears. That message also proves the tile is counting down again and not still
      // offering the bonus.
      await buy(page, "Free Gold", "10 Gold Bonus").click();
      await expect(messageBox(page)).toContainText("Come back later", { timeout: 500 });
    }).toPass();
    expect(await moved(request, nick, "SHOP_BONUS")).toEqual([10]);
    expect(errors).toEqual([]);
  });

  // Follows the balance through a refusal and two purchases: 50 gold is too little for 490, then
  // 1000 - 490 = 510, then 510 - 490 = 20.
  test("buys VIP and Mistake Preventer packs with the gold there is, and meets the not-enough-gold dialog without", async ({ page, request }) => {
    const { errors, nick } = await guestInShop(page);
    await buy(page, "VIP Membership", "1 Day").click();
    await expect(messageBox(page)).toContainText("Buy VIP membership for 1 Day for 490 gold?");
    // The anchored pattern takes the button whose whole text is "Buy", not one that merely
    // contains the word.
    await messageBox(page).locator(".x-button", { hasText: /^Buy$/ }).click();
    await expect(page.locator(".zt-no-currency-dialog .zt-no-currency-info")).toContainText("enough gold");
    // Closes the dialog by tapping outside it: the point 5 px from the mask's corner is clear of
    // the dialog, and the last visible mask in the document is the one used.
    await page.locator(".x-mask:not(.x-item-hidden)").last().click({ position: { x: 5, y: 5 } });
    await setGold(request, nick, 1000);
    // Waits until the page itself shows the new balance, so the second attempt does not start
    // while the page still holds 50 gold.
    await expectGold(page, 1000);
    await buy(page, "VIP Membership", "1 Day").click();
    await messageBox(page).locator(".x-button", { hasText: /^Buy$/ }).click();
    await expect(section(page, "VIP Membership").locator(".zt-vip-ribbon")).toHaveText("You are our VIP member. Enjoy!");
    await expectGold(page, 510);
    // The free pack goes without a question, then leaves the offer.
    const bp = section(page, "Mistake Preventer");
    await buy(page, "Mistake Preventer", "4").click();
    await expect(bp.locator(".zt-bp-balance")).toHaveText("You have 4 Mistake Preventers remaining.");
    // The free pack has to be gone before the next purchase, which shows that it can be taken
    // once.
    await expect(tile(page, "Mistake Preventer", "4")).toHaveCount(0);
    await buy(page, "Mistake Preventer", "20").click();
    await messageBox(page).locator(".x-button", { hasText: /^Buy$/ }).click();
    // The balance adds up over both packs: 4 free ones and 20 bought ones make 24.
    await expect(bp.locator(".zt-bp-balance")).toHaveText("You have 24 Mistake Preventers remaining.");
    await expectGold(page, 20);
    // Exactly two charges: the membership and the pack of 20. Neither the refused first attempt
    // nor the free pack may appear as a charge.
    expect(await moved(request, nick, "VIRTUAL_PRODUCT")).toEqual([-490, -490]);
    expect(errors).toEqual([]);
  });

  test("buys one membership for a double tap on the question's Buy", async ({ page, request }) => {
    const { errors, nick } = await guestInShop(page);
    // 1000 gold would pay for two memberships, so a second purchase could not be stopped by lack
    // of gold. A balance of 510 and a single -490 therefore show that the double tap counted once.
    await setGold(request, nick, 1000);
    await expectGold(page, 1000);
    await buy(page, "VIP Membership", "1 Day").click();
    await messageBox(page).locator(".x-button", { hasText: /^Buy$/ }).dblclick();
    await expect(section(page, "VIP Membership").locator(".zt-vip-ribbon")).toHaveText("You are our VIP member. Enjoy!");
    await expectGold(page, 510);
    expect(await moved(request, nick, "VIRTUAL_PRODUCT")).toEqual([-490]);
    expect(errors).toEqual([]);
  });

  test("explains a referral claim below the limit and pays one at it", async ({ page, request }) => {
    const { errors, nick } = await guestInShop(page);
    const referral = section(page, "Referral Bonus");
    // One below the limit of 100, to test the boundary from its lower side; the same claim is
    // repeated below at exactly 100.
    expect((await control(request, "referral", { nickname: nick, set: { toClaim: 99 } })).ok()).toBe(true);
    await expect(referral.locator(".zt-progress-meter2 .zt-state")).toHaveText("99/100");
    await referral.locator(".zt-claim-button").click();
    await expect(page.locator(".zt-shop-dialog.zt-consent-dialog")).toContainText("You need at least 100 gold");
    await page.locator(".zt-shop-dialog.zt-consent-dialog").getByText("OK").click();
    // The refused claim must leave no movement behind, not even one of zero, as the list has to be
    // empty.
    expect(await moved(request, nick, "REFERRAL_BONUS")).toEqual([]);
    expect((await control(request, "referral", { nickname: nick, set: { toClaim: 100 } })).ok()).toBe(true);
    await expect(referral.locator(".zt-progress-meter2 .zt-state")).toHaveText("100/100");
    await referral.locator(".zt-claim-button").click();
    // The 50 gold at the start and the claimed 100 make 150, and the claim puts the meter back to
    // 0.
    await expectGold(page, 150);
    await expect(referral.locator(".zt-progress-meter2 .zt-state")).toHaveText("0/100");
    expect(await moved(request, nick, "REFERRAL_BONUS")).toEqual([100]);
    expect(errors).toEqual([]);
  });

  test("invites by the link from a scrolled shop in a dialog wholly on the screen, over a mask that covers it", async ({ page }) => {
    const { errors } = await guestInShop(page);
    const referral = section(page, "Referral Bonus");
    await expect(referral.locator(".zt-progress-meter2 .zt-state")).toHaveText("0/100");
    // The player has scrolled the section up to the top of the shop.
    await referral.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await referral.locator(".zt-shopbox").filter({ hasText: "0 people" }).locator(".zt-shop-buy").click();
    const dialog = page.locator(".zt-invite-dialog");
    await expect(dialog).toContainText("Just copy and share your referral link below to gain gold profit.");
    // A ratio of 1 asks for the whole dialog to be on the screen; by default Playwright is content
    // with any visible part.
    await expect(dialog).toBeInViewport({ ratio: 1 });
    // The box is measured from the viewport's top edge, so a mask that had scrolled along with the
    // shop would start above 0 and end too early. On the 844 px high phone it must reach from 0 or
    // above to 844 or below. Without a mask the value is null and the check fails.
    const mask = await page.locator(".x-mask:not(.x-item-hidden)").boundingBox();
    const window = page.viewportSize()!;
    expect(mask && mask.y <= 0 && mask.y + mask.height >= window.height).toBe(true);
    await dialog.getByText("OK").click();
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("offers the Mistake Preventer packs when the player's credits come after the catalogue", async ({ page, request }) => {
    const errors = await signedInWithoutPushes(page, request);
    // A price of 0 spreads nothing into the object, so the free pack carries no currencyCode,
    // while pack(20, 490) gets "GOLD".
    const pack = (volume: number, price: number) => ({ id: "blunder_preventer_internal_" + volume, type: "bp", volume, price, ...(price && { currencyCode: "GOLD" }), ui: "line", icon: "pack", internal: true });
    const catalogue = { bp: { blunder_preventer_internal_4: pack(4, 0), blunder_preventer_internal_20: pack(20, 490) } };
    // The catalogue travels as a JSON string inside the call's parameters, hence the separate
    // stringify. It goes out before the credits, because that order is the case under test.
    await push(page, request, 641, { millisToFreeGold: DAY, freeGoldSupported: true, videoSupported: false, shopJson: JSON.stringify(catalogue) });
    await push(page, request, 777, { blunderPreventerMovement: { blunderPreventer: { remaining: 0, total: 0 }, movement: 0 } });
    await tab(page, "Shop").click();
    // A list of texts demands exactly these tiles in this order, so an extra or absent pack fails
    // too.
    await expect(section(page, "Mistake Preventer").locator(".zt-shopbox .zt-label")).toHaveText(["4", "20"]);
    await buy(page, "Mistake Preventer", "4").click();
    await expect(section(page, "Mistake Preventer").locator(".zt-shopbox .zt-label")).toHaveText(["20"]);
    expect(errors).toEqual([]);
  });

  test("is closed to a guest of the web build: buying meets the guest prompt", async ({ page }) => {
    const { errors } = await guestInShop(page, { config: { system: "WEB" } });
    // A native build would ask whether to buy; in the web build the guest prompt takes the place
    // of that question.
    await buy(page, "VIP Membership", "1 Day").click();
    await expect(messageBox(page)).toContainText("Guests don't have access to this functionality.");
    expect(errors).toEqual([]);
  });
});

// The service holds the connection while the player goes on; once it has taken the purchase and the
// page has confirmed every frame since, its answer, short of gold, has been handled.
test.describe("a purchase for gold answered late", () => {
  // The membership appears twice on purpose. The run that waits proves that the late answer does
  // open the dialog, which gives meaning to the dialog's absence in the runs that leave.
  for (const { what, title, label, leaves } of [
    { what: "a membership", title: "VIP Membership", label: "1 Day", leaves: true },
    { what: "a Mistake Preventer pack", title: "Mistake Preventer", label: "20", leaves: true },
    { what: "a membership", title: "VIP Membership", label: "1 Day", leaves: false },
  ]) {
    const told = leaves ? "is not told short of gold over the tab the player went on to" : "is told short of gold to a player who waits for it";
    test(`${what} ${told}`, async ({ page, request }) => {
      const { errors } = await guestInShop(page);
      await expect(tile(page, title, label)).toBeVisible();
      // Taken before the stall, because the same id is needed to stall the connection, to release
      // it and to look up the purchase afterwards.
      const connectionId = await serverId(page);
      // The stall has to be in place before the purchase is confirmed, or the answer could arrive
      // before the player has changed tabs.
      await control(request, "stall", { connectionId });
      await buy(page, title, label).click();
      await messageBox(page).locator(".x-button", { hasText: /^Buy$/ }).click();
      await expect(messageBox(page)).toHaveCount(0);
      if (leaves) {
        await tab(page, "Home").click();
        await expect(page.locator(".zt-profile-panel").first()).toBeVisible();
      }
      await control(request, "stall", { connectionId, stalled: false });
      // Makes the absence check below meaningful: right after the release the dialog would be
      // absent in any case, as the answer is still on its way. Waiting for the purchase to be
      // processed and for no frame to be left unconfirmed puts the check after the answer.
      await expect.poll(() => handledOn(request, connectionId, /^UserTool\.buy/), { timeout: 20_000 }).toBe(true);
      const shortOfGold = page.locator(".zt-no-currency-dialog .zt-no-currency-info");
      if (leaves) {
        await expect(shortOfGold).toHaveCount(0);
        await expect(page.locator(".zt-profile-panel").first()).toBeVisible();
      } else await expect(shortOfGold).toContainText("enough gold");
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the shop tab on a tablet", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });
  const entry = (page: Page, name: string) => page.locator(".zt-side-menu .x-list-item", { hasText: name });
  /** Resolves once the shop's column has stood still for two display frames, and a frame later. */
  const scrollingDone = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          const column = document.querySelector(".zt-property-panel .zt-container-panel .x-scroll-vertical")!;
          // A start of -1 cannot equal a column resting at 0, so the first frame never counts as
          // still. For a resting column the counter runs 0, 1, 2, 3 and the promise resolves on
          // the fourth frame.
          let last = -1;
          let still = 0;
          const frame = () => {
            // Movement resets the counter to 0, so a smooth scroll that merely slows down for a
            // frame is not taken as finished.
            still = column.scrollTop === last ? still + 1 : 0;
            last = column.scrollTop;
            if (still >= 3) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );

  test("keeps the tapped menu entry selected once its section is reached, and follows the scrolling after", async ({ page }) => {
    const { errors } = await guestInShop(page);
    // From far down to a short section whose next one fills the middle of the column.
    for (const name of ["VIP Membership", "Free Gold", "Referral Bonus", "Gold Shop"]) {
      await entry(page, name).click();
      await expect(section(page, name)).toBeInViewport();
      await scrollingDone(page);
      // Checked only after the scrolling has ended, since the entry could be selected by the tap
      // and then lost to a neighbouring section as the column moves.
      await expect(entry(page, name)).toHaveClass(/x-item-selected/);
    }
    // The wheel acts on what lies under the pointer, so the pointer is first put over the shop's
    // column and not the side menu. The 5000 px then run the column to its end, where the
    // selection must follow to the last section.
    await page.mouse.move(500, 700);
    await page.mouse.wheel(0, 5000);
    await expect(entry(page, "VIP Membership")).toHaveClass(/x-item-selected/);
    expect(errors).toEqual([]);
  });
});

test.describe("the toolbar's gold shop", () => {
  // The hidden state is excluded, so these locators find nothing while the popover is closed.
  const popover = (page: Page) => page.locator(".zt-gold-shop-panel:not(.x-item-hidden)");
  const popoverSection = (page: Page, title: string) => popover(page).locator(".zt-shop").filter({ has: page.locator(".zt-title", { hasText: title }) });

  test("offers the catalogue's gold packs and free gold where it has no toolbar groups, and pays the bonus from there", async ({ page, request }) => {
    const errors = await openShell(page);
    await playAsGuest(page);
    await gold(page).click();
    await expect(popoverSection(page, "Gold Shop").locator(".zt-loading")).toHaveText("Loading data...");
    const bonus = popoverSection(page, "Free Gold").locator(".zt-shopbox").filter({ hasText: "10 Gold Bonus" }).locator(".zt-shop-buy");
    await expect(bonus).toHaveText(/^\d\d:\d\d$/);
    await expect(popoverSection(page, "Free Gold").locator(".zt-shopbox", { hasText: "10 Free Gold" })).toHaveCount(1);
    // A day later by the service's clock, and the bonus due by its record.
    expect((await control(request, "clock", { advance: DAY })).ok()).toBe(true);
    // Just the timer is sent, without a catalogue; the open popover must still update its existing
    // bonus tile.
    await push(page, request, 641, { millisToFreeGold: 0 });
    await expect(bonus).toHaveText("Collect");
    await bonus.click();
    await expectGold(page, 60);
    expect(errors).toEqual([]);
  });

  test("takes the catalogue's toolbar groups, a null one giving no products", async ({ page, request }) => {
    const errors = await signedInWithoutPushes(page, request);
    const pack = { id: "gold_toolbar_pack", type: "gold", volume: 500, label: "Toolbar Pack", ui: "line", icon: "regular", currencyString: "0.99 EUR" };
    const bonus = { id: "gold_free_1", type: "gold", tag: "bonus", volume: 10, ui: "deck", icon: "deck", label: "Tab Bonus", price: 0, internal: true };
    // Each toolbar group has a differing counterpart for the tab. The popover must show "Toolbar
    // Pack" although gold is empty, and must not fall back to "Tab Bonus" when freegold_toolbar is
    // null. The test before this one covers a catalogue without such groups.
    const catalogue = { gold: {}, gold_toolbar: { gold_toolbar_pack: pack }, freegold: { gold_free_1: bonus }, freegold_toolbar: null };
    await push(page, request, 641, { millisToFreeGold: 0, freeGoldSupported: true, videoSupported: false, shopJson: JSON.stringify(catalogue) });
    await gold(page).click();
    await expect(popoverSection(page, "Gold Shop").locator(".zt-shopbox .zt-label")).toHaveText(["Toolbar Pack"]);
    await expect(popoverSection(page, "Free Gold")).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test.describe("the video tile", () => {
  const VIDEO = "10 Free Gold";

  /** The tile asks for consent, is given it, loads, plays, and the service pays 10 gold once. */
  async function consentThenWatch(page: Page, request: APIRequestContext, nick: string): Promise<void> {
    // The first tap gives consent and does not play anything; the tile then changes to "Watch",
    // and it takes a further tap to start the video. Both ad back-ends run through these same
    // steps.
    await expect(buy(page, "Free Gold", VIDEO)).toHaveText("Consent Required");
    await buy(page, "Free Gold", VIDEO).click();
    await expect(buy(page, "Free Gold", VIDEO)).toHaveText("Watch");
    await watch(page, VIDEO);
    await expectGold(page, 60);
    expect(await moved(request, nick, "VIDEO_BONUS")).toEqual([10]);
  }

  test("goes from consent required to a paid video with the native ad service", async ({ page, request }) => {
    const { errors, nick } = await guestInShop(page, { fixture: { services: { AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 0 } } } }, video: { closeMs: 200 } } });
    await consentThenWatch(page, request, nick);
    expect(errors).toEqual([]);
  });

  test("says when no video is there", async ({ page }) => {
    // With no video to fill the tile, a tap must bring an explanation instead of leaving the
    // player without an answer.
    const { errors } = await guestInShop(page, { fixture: { video: { fill: false } } });
    await expect(buy(page, "Free Gold", VIDEO)).toHaveText("No Video");
    await buy(page, "Free Gold", VIDEO).click();
    await expect(messageBox(page)).toContainText("No video at the moment. Please come back later.");
    expect(errors).toEqual([]);
  });

  test("goes from consent required to a paid video with the web back-end", async ({ page, request }) => {
    // Registered before the page opens, because a route does not catch requests made earlier.
    await page.route(CONSENT_SCRIPT, (route) => route.fulfill({ contentType: "text/javascript", body: "" }));
    // The two consent states differ in what they grant: the first grants no purpose and no vendor,
    // the second is handed to the fixture as the outcome of a revocation, which the tile's tap is
    // expected to bring about once.
    const none = { gdprApplies: true, eventStatus: "tcloaded", purpose: { consents: {} }, vendor: { consents: {} } };
    const given = { gdprApplies: true, eventStatus: "useractioncomplete", purpose: { consents: { 1: true, 3: true, 4: true } }, vendor: { consents: { 755: true } } };
    const { errors, nick } = await guestInShop(page, {
      config: { googlefcURL: CONSENT_SCRIPT },
      fixture: { absent: ["AdMobPlugin"], webAds: { tcData: none, revocation: given, video: { closeMs: 200 } } },
    });
    await consentThenWatch(page, request, nick);
    const log = await page.evaluate(() => (window as unknown as { __webAds: { gtag: unknown[][]; revocations: number; adBreaks: string[] } }).__webAds);
    expect(log.revocations).toBe(1);
    // Looks at the last entry, since the state that counts is the one after consent was given. The
    // advertising settings are granted there while analytics storage stays denied.
    expect(log.gtag.at(-1)).toEqual(["consent", "update", { ad_storage: "granted", analytics_storage: "denied", ad_personalization: "granted", ad_user_data: "granted" }]);
    expect(log.adBreaks).toContain("reward");
    expect(errors).toEqual([]);
  });
});

test("shows hostile catalogue texts and top-list nicknames as text", async ({ page, request }) => {
  const errors = await signedInWithoutPushes(page, request);
  // Were this text inserted as markup, the image would fail to load and its handler would set
  // window.__owned. Shown as text, it stays readable in full and leaves the variable undefined.
  const hostile = "<img src=x onerror=window.__owned=1>";
  const catalogue = {
    freegold: { gold_free_1: { id: "gold_free_1", type: "gold", tag: "bonus", volume: 10, ui: "deck", icon: "deck", label: hostile, detail: "function () { return alert(1); }", price: 0, internal: true } },
    vip: { vip_one_day: { id: "1", type: "vip", label: hostile, volume: hostile, price: 490, currencyCode: "GOLD", ui: "line", icon: "daily-calendar", internal: true } },
    socialgold: { gold_referral_1: { id: "gold_referral_1", type: "gold", tag: "ref_invite", ui: "line", icon: "social-media", price: 0, internal: true } },
  };
  // The referral record first: the section is laid out at its start only with a link.
  await push(page, request, 768, { referralURL: "https://service.example/r", profitRate: 10, toClaim: 0, claimLimit: 100, claimType: 1, totalClaimed: 0, topList: [{ nickname: hostile, userId: 1, referredCount: 2, totalClaimed: 5 }] });
  await push(page, request, 641, { millisToFreeGold: 0, freeGoldSupported: true, videoSupported: false, shopJson: JSON.stringify(catalogue) });
  await tab(page, "Shop").click();
  // Finding the label with its angle brackets shows that the string reached the page unaltered as
  // text.
  await expect(tile(page, "Free Gold", hostile)).toHaveCount(1);
  await expect(tile(page, "VIP Membership", hostile)).toHaveCount(1);
  // The function text of another shape is dropped: no subtitle.
  await expect(tile(page, "Free Gold", hostile).locator(".zt-description")).toHaveText("");
  const referral = section(page, "Referral Bonus");
  await referral.locator(".zt-collapse-button").click();
  await expect(referral.locator(".zt-rank-info-table td", { hasText: hostile })).toHaveCount(1);
  // Both traces are checked: no image element in the shop, and below, no handler that has run.
  expect(await shop(page).locator("img").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  expect(errors).toEqual([]);
});

test.describe("the referral top list on a 320 px phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("keeps each row's rank and its coin and bonus on one line beside a nickname of 20 letters", async ({ page, request }) => {
    const errors = await signedInWithoutPushes(page, request);
    const catalogue = { socialgold: { gold_referral_1: { id: "gold_referral_1", type: "gold", tag: "ref_invite", ui: "line", icon: "social-media", price: 0, internal: true } } };
    const topList = [
      { nickname: "WWWWWWWWWWWWWWWWWWWW", userId: 1, referredCount: 312, totalClaimed: 54321 },
      { nickname: "Mmmmmmmmmmmmmmmmmmmm", userId: 2, referredCount: 99, totalClaimed: 12345 },
    ];
    await push(page, request, 768, { referralURL: "https://service.example/r", profitRate: 10, toClaim: 0, claimLimit: 100, claimType: 1, totalClaimed: 4500, fbReferredCount: 3, linkReferredCount: 12, topList });
    await push(page, request, 641, { millisToFreeGold: 0, freeGoldSupported: false, videoSupported: false, shopJson: JSON.stringify(catalogue) });
    await tab(page, "Shop").click();
    const referral = section(page, "Referral Bonus");
    await referral.locator(".zt-collapse-button").click();
    // Rows with a td leave out a heading row made of th cells. Four remain: the two players and
    // two further rows of the table.
    const rows = referral.locator(".zt-rank-info-table tr:has(td)");
    await expect(rows).toHaveCount(4);
    // The lines a cell's content takes: its pieces, a coin beside a figure overlapping in height.
    const lines = (cell: number) =>
      rows.evaluateAll(
        (trs, i) =>
          trs.map((tr) => {
            const range = document.createRange();
            range.selectNodeContents(tr.children[i]);
            // Pieces without width are dropped so that an empty cell counts 0 lines; sorting by
            // the top edge lets the loop below go down the cell once.
            const boxes = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top);
            let count = 0;
            let bottom = -Infinity;
            for (const box of boxes) {
              // A piece starts a new line if it begins at or below the lowest edge so far, with 1
              // px of tolerance. A coin from 10 to 26 and a figure from 12 to 24 make one line, as
              // 12 is less than 25; a figure wrapped to 26 makes a second.
              if (box.top >= bottom - 1) count++;
              bottom = Math.max(bottom, box.bottom);
            }
            return count;
          }),
        cell,
      );
    // One number per row: the rank of both players sits on one line, and the two further rows have
    // nothing in this column.
    expect(await lines(0)).toEqual([1, 1, 0, 0]);
    expect(await lines(3)).toEqual([1, 1, 0, 1]);
    await expect(referral.locator(".zt-rank-info-table td", { hasText: "WWWWWWWWWWWWWWWWWWWW" })).toBeVisible();
    const table = (await referral.locator(".zt-rank-info-table").boundingBox())!;
    // The table's right edge must stay within the 320 px screen, so the single lines are not
    // bought by letting it run off the side.
    expect(table.x + table.width).toBeLessThanOrEqual(320);
    expect(errors).toEqual([]);
  });
});
