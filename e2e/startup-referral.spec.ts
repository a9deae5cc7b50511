/*
 * Follows where a first start gets its referrer from: the install referrer of the host, else the
 * referral service. The tests set up one or both sources, open the app and compare the stored
 * number, the deeplink events and the count of service requests. A stored -1 means that no
 * referrer was found.
 */
import { expect, test } from "./fixtures.ts";
import { appEvents, openApp, requestsTo, stored } from "./startupSupport.ts";

/**
 * Wraps a referrer string in the host fixture that openApp takes.
 */
const referrer = (referrerUrl: string) => ({ services: { InstallReferrerPlugin: { getInstallReferrer: { result: { referrerUrl } } } } });

test("a first start takes the install referrer, once; the second start runs no referral step", async ({ page }) => {
  const asked = requestsTo(page, "/api/referral/hasreferral");
  await openApp(page, referrer("ref=123&utm_source=store"));
  await expect.poll(() => stored(page, "zt-referrer")).toBe(123);
  await expect.poll(() => appEvents(page, "deeplink")).toBe(1);
  const link = await page.evaluate(() => (window as unknown as { ZT: { mobile: { AppManager: { getDeepLinkUrl(): string } } } }).ZT.mobile.AppManager.getDeepLinkUrl());
  // The whole referrer string becomes the link's query, not just the ref part.
  expect(link).toBe(new URL("link?ref=123&utm_source=store", page.url()).href);
  expect(await stored(page, "zt-firstLaunch")).toBe("true");
  // The install referrer was enough, so the service is not asked.
  expect(asked).toHaveLength(0);

  // Another referrer on the next start changes nothing: the step does not run again.
  await page.addInitScript(() => {
    (window as unknown as { __hostFixture: object }).__hostFixture = {
      services: { InstallReferrerPlugin: { getInstallReferrer: { result: { referrerUrl: "ref=555" } } } },
    };
  });
  await page.reload();
  // The reload creates a new window with its own event list, so the counts below belong to the
  // second start alone.
  await page.waitForFunction(() => (window as unknown as { __appEvents?: string[] }).__appEvents?.includes("appready"));
  await expect.poll(() => appEvents(page, "deviceidready")).toBe(1);
  expect(await stored(page, "zt-referrer")).toBe(123);
  expect(await appEvents(page, "deeplink")).toBe(0);
  expect(asked).toHaveLength(0);
});

test("without an install referrer the service's link sets the referrer", async ({ page }) => {
  await page.route("**/api/referral/hasreferral", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ url: new URL("/link?ref=77", route.request().url()).href }) }),
  );
  await openApp(page);
  // The number comes from the ref parameter of the link in the service's answer: ref=77 is stored
  // as 77.
  await expect.poll(() => stored(page, "zt-referrer")).toBe(77);
  expect(await appEvents(page, "deeplink")).toBe(1);
});

test("a service that fails leaves no referrer to take", async ({ page }) => {
  const asked = requestsTo(page, "/api/referral/hasreferral");
  await page.route("**/api/referral/hasreferral", (route) => route.fulfill({ status: 500, body: "{}" }));
  await openApp(page);
  await expect.poll(() => stored(page, "zt-referrer")).toBe(-1);
  // One failed request settles it; there is no second try.
  expect(asked).toHaveLength(1);
  expect(await appEvents(page, "deeplink")).toBe(0);
});

// A lenient parse would turn these into 12 and 7, so they show that the code must be a whole
// number from end to end.
for (const code of ["12abc", "7-1"]) {
  test(`an install referrer whose code ${code} is no whole number records nobody, though its link still opens the app`, async ({ page }) => {
    const asked = requestsTo(page, "/api/referral/hasreferral");
    await openApp(page, referrer("ref=" + code + "&utm_source=store"));
    // An unusable code counts as none, so the service is asked as well.
    await expect.poll(() => asked.length).toBe(1);
    await expect.poll(() => stored(page, "zt-referrer")).toBe(-1);
    expect(await appEvents(page, "deeplink")).toBe(1);
  });
}
