/**
 * The own photo, uploaded from the profile through the device's picker and through the web
 * builds' chooser, against the local service: every kept size is an upright JPEG without the
 * upload's metadata, another player sees it, a deletion brings the placeholder back, and every
 * refused upload shows the failure text and keeps the photo there was.
 */
import { expect, test, type Page } from "./fixtures.ts";
import sharp from "sharp";
import { guest } from "./gamesSupport.ts";
import { control, expectInnerScreen, messageBox, newPlayer, openShell } from "./shellSupport.ts";
import { homeOf, mainTab } from "./socialSupport.ts";
import { cameraJpeg, hugePng } from "../service/testing/images.ts";

/**
 * While the placeholder stands, no element matches this, so a count of 0 is how the tests tell
 * that no photo is shown.
 */
const photoImage = (page: Page) => page.locator(".zt-profile-photo img.photo-image");

/** Taps the own photo and picks the file in the chooser that opens. */
async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the tap and is awaited after it, because the chooser event comes from
  // the tap itself and a later wait could miss it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".zt-profile-photo .photo-picture").click();
  await (await chooser).setFiles(file);
}

/** Taps the delete button of the own photo, which the achievements' profile form shows. */
async function deletePhoto(page: Page): Promise<void> {
  // Builds a deletable photo for the Store's signed-in user in a host of its own, so the tests
  // need not open the achievements. The host stays in the page: a second call on the same page
  // would leave two delete buttons, and the click below would fail as ambiguous.
  await page.evaluate(() => {
    const root = window as unknown as { ZT: { Store: { getGameUser(): unknown }; mobile: { Photo: { create(c: unknown): { renderTo(e: HTMLElement): void } } } } };
    const host = document.createElement("div");
    host.className = "zt-test-photo";
    document.body.append(host);
    root.ZT.mobile.Photo.create({ width: 112, height: 112, deletable: true, gameUser: root.ZT.Store.getGameUser() }).renderTo(host);
  });
  await page.locator(".zt-test-photo .zt-photo-delete").click();
}

/**
 * Hands back the reply whatever its status, since callers wait for a 404 after a deletion as well
 * as for a 200 after an upload.
 */
const stored = (page: Page, userId: number, side: number) => page.request.get(`images/store/data/profile/images/${userId}/profile_${side}_${side}.jpg?x=1`);

async function expectStoredPhotos(page: Page, userId: number): Promise<void> {
  for (const side of [56, 84, 112]) {
    const reply = await stored(page, userId, side);
    expect(reply.status()).toBe(200);
    const bytes = Buffer.from(await reply.body());
    const meta = await sharp(bytes).metadata();
    // sharp leaves exif and orientation undefined where a file carries none, so one comparison
    // covers the format, both sides and the stripped metadata.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(["jpeg", side, side, undefined, undefined]);
    // Searching the raw bytes finds the name in whatever part of the file it might have survived,
    // not just in what sharp reports as EXIF.
    expect(bytes.includes(Buffer.from("QuorvaneCam"))).toBe(false);
    // Upright: the camera's red left half stands on top.
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw output starts with the top left pixel, whose first byte is its red channel. The bound of
    // 200 instead of 255 leaves room for JPEG's loss.
    expect(data[0]).toBeGreaterThan(200);
  }
}

test.describe("the own photo", () => {
  test("through the device's picker: stored in three sizes, seen by another player, and deleted", async ({ browser, request }) => {
    const player = await newPlayer(request);
    await control(request, "account", { nickname: player.nickname, set: { gold: 900000000 } });
    const page = await homeOf(browser, player);
    await expect(photoImage(page)).toHaveCount(0);
    await upload(page, { name: "me.jpg", mimeType: "image/jpeg", buffer: await cameraJpeg() });
    // A broken image counts as complete too, but with a natural width of 0, so both are asked
    // before the photo passes as drawn.
    await expect.poll(() => photoImage(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expectStoredPhotos(page, player.userId);

    // Another player finds him at the top of the rich list, with his photo.
    const { page: other } = await guest(browser);
    await mainTab(other, "Statistics").click();
    await other.locator(".zt-ranks-menu .x-list-item", { hasText: "Rich List" }).click();
    const row = other.locator(".zt-rank-list-item", { hasText: player.nickname });
    await expect(row.locator("img.photo-image")).toHaveAttribute("src", new RegExp(`/images/store/data/profile/images/${player.userId}/profile_56_56\\.jpg\\?`));
    await expect.poll(() => row.locator("img.photo-image").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The photo's delete button (the achievements' profile form shows it) brings the placeholder back.
    await deletePhoto(page);
    await expect(photoImage(page)).toHaveCount(0);
    // The page dropping its picture does not prove that the stored file is gone, so the service is
    // asked as well, and polled because the removal may end later.
    await expect.poll(async () => (await stored(page, player.userId, 84)).status()).toBe(404);
  });

  for (const device of ["phone", "tablet"] as const) {
    test(`on a ${device} the info toolbar's photo takes a new photo and loses a deleted one without a reload`, async ({ browser, request }) => {
      const player = await newPlayer(request);
      const page = await homeOf(browser, player, {}, device);
      const toolbarImage = page.locator(".zt-info-photo img");
      await expect(toolbarImage).toHaveCount(0);
      await upload(page, { name: "me.jpg", mimeType: "image/jpeg", buffer: await cameraJpeg() });
      // The \\1 repeats whichever side was matched: profile_84_84.jpg passes and profile_84_56.jpg
      // does not. Which of the three sizes the toolbar takes is left open, as it may differ
      // between phone and tablet.
      await expect(toolbarImage).toHaveAttribute("src", new RegExp(`/images/store/data/profile/images/${player.userId}/profile_(56|84|112)_\\1\\.jpg\\?`));
      await expect.poll(() => toolbarImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      await deletePhoto(page);
      await expect(toolbarImage).toHaveCount(0);
    });
  }

  test("through the web builds' chooser", async ({ browser, request }) => {
    const player = await newPlayer(request);
    // With the plugin absent the page has no device picker to call, so the same tap has to open
    // the browser's own file chooser.
    const page = await homeOf(browser, player, { config: { system: "WEB" }, fixture: { absent: ["ImageUploadPlugin"] } });
    await upload(page, { name: "me.jpg", mimeType: "image/jpeg", buffer: await cameraJpeg() });
    await expect.poll(() => photoImage(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expectStoredPhotos(page, player.userId);
  });

  test("every refused upload shows the failure and keeps the photo there was", async ({ browser, request }) => {
    test.setTimeout(90_000);
    const player = await newPlayer(request);
    const page = await homeOf(browser, player);
    await upload(page, { name: "me.jpg", mimeType: "image/jpeg", buffer: await cameraJpeg() });
    // Waits until the file is stored, or the bytes kept below for comparison could be those of an
    // error reply.
    await expect.poll(async () => (await stored(page, player.userId, 84)).status()).toBe(200);
    const before = Buffer.from(await (await stored(page, player.userId, 84)).body());
    const jpeg = await cameraJpeg();
    // Each file is wrong in its own way: a valid JPEG with 12 * 1024 * 1024 = 12,582,912 zero
    // bytes behind it, plain text and an SVG under .jpg names, a JPEG cut after 200 bytes, and the
    // PNG from hugePng.
    const files = [
      { name: "big.jpg", mimeType: "image/jpeg", buffer: Buffer.concat([jpeg, Buffer.alloc(12 * 1024 * 1024)]) },
      { name: "text.jpg", mimeType: "image/jpeg", buffer: Buffer.from("just some text") },
      { name: "drawing.jpg", mimeType: "image/svg+xml", buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
      { name: "cut.jpg", mimeType: "image/jpeg", buffer: jpeg.subarray(0, 200) },
      { name: "huge.png", mimeType: "image/png", buffer: hugePng() },
    ];
    for (const file of files) {
      await upload(page, file);
      await expect(messageBox(page)).toContainText("Photo upload failed", { timeout: 15_000 });
      // The box must be closed and gone before the next file, or the next round would take this
      // failure's text for its own.
      await messageBox(page).locator(".x-button").click();
      await expect(messageBox(page)).toHaveCount(0);
    }
    // Nobody changes another's photo, and a guest keeps none: the service refuses them as it refuses these.
    const guest = await (await browser.newContext()).newPage();
    await openShell(guest);
    await guest.getByText("Play as Guest").click();
    await expectInnerScreen(guest);
    // Both pages post with their own access token. The player names the user after him; the guest
    // passes 0, which falls back to his own id. The picture crosses into the page as a plain array
    // of numbers, because evaluate takes only serializable arguments, and is made bytes again
    // there.
    const answers = await Promise.all(
      [
        [page, player.userId + 1],
        [guest, 0],
      ].map(([p, id]) =>
        (p as Page).evaluate(async ([otherId, png]) => {
          const root = window as unknown as { ZT: { Store: { getAccessToken(): string; getGameUser(): { userId: number } } } };
          const form = new FormData();
          form.append("file", new Blob([new Uint8Array(png)], { type: "image/png" }), "me.png");
          form.append("userID", String(otherId || root.ZT.Store.getGameUser().userId));
          form.append("password", root.ZT.Store.getAccessToken());
          const reply = await fetch("multipartFileUpload", { method: "POST", body: form });
          return [reply.status, await reply.text()];
        }, [id as number, [...before]] as const),
      ),
    );
    expect(answers).toEqual([
      [403, "error: FORBIDDEN"],
      [403, "error: FORBIDDEN"],
    ]);
    // One comparison at the end covers the five refused files and the two posted forms, since any
    // of them being kept would have changed these bytes.
    expect(Buffer.from(await (await stored(page, player.userId, 84)).body()).equals(before)).toBe(true);
  });
});
