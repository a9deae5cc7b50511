/*
 * Signs a fresh guest in through the app, then checks what the login leaves on the device and what
 * it sends. A snapshot taken in the page shows web storage, cookies and the credentials database,
 * and the password must not be readable in it. The page is then reloaded, and the start has to
 * sign the same guest in by itself. Values from the first half (user id, password, bonus stamp)
 * are the expected values of the second, so the steps depend on their order.
 */
import { expect, test } from "./fixtures.ts";
import { guest, openApp, processed, pushesApplied, recordStore, recorded, restartApp, type StateWindow } from "./stateSupport.ts";

/** Everything the page keeps outside the vault, and what the vault's database holds. */
function deviceState(page: import("@playwright/test").Page) {
  // The callback runs in the page and sees nothing of this module, so its helpers are defined
  // inside it. Its result has to cross back as plain data: keys are reduced to their properties
  // and ciphertexts to number arrays.
  return page.evaluate(async () => {
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("quorvane-credentials");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const all = (db: IDBDatabase, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await open();
    const keys = (await all(db, "keys")) as CryptoKey[];
    const entries = (await all(db, "entries")) as { iv: Uint8Array; ciphertext: ArrayBuffer }[];
    db.close();
    const stored = Object.keys(localStorage).map((k) => k + "=" + localStorage.getItem(k));
    const databases = (await indexedDB.databases()).map((d) => d.name);
    return {
      stored: stored.join("\n"),
      cookies: document.cookie,
      databases,
      keys: keys.map((k) => ({ extractable: k.extractable, algorithm: k.algorithm, usages: k.usages })),
      entryBytes: entries.map((e) => Array.from(new Uint8Array(e.ciphertext))),
      ivLengths: entries.map((e) => e.iv.byteLength),
    };
  });
}

test("a guest stays signed in across a reload without his password lying in the clear", async ({ page, request }) => {
  const password = "Gp-" + Math.random().toString(36).slice(2, 12);
  await openApp(page);
  // Recording starts before the login, so that reports sent during it are caught too.
  await recordStore(page, ["loginsuccess"]);
  const first = await guest(page, password);
  const user = first.gameUser as { userId: number; nickname: string };
  await pushesApplied(page);

  const seen = await deviceState(page);
  expect(seen.stored).toContain('"userId":' + user.userId);
  for (const place of [seen.stored, seen.cookies, JSON.stringify(seen.databases)]) expect(place).not.toContain(password);
  // Both sides are compared as comma-joined byte values: "Gp-" becomes "71,112,45", which would
  // show up in an entry stored unencrypted.
  const passwordBytes = Array.from(new TextEncoder().encode(password)).join(",");
  for (const bytes of seen.entryBytes) expect(bytes.join(",")).not.toContain(passwordBytes);
  // The one-element list also demands that there is exactly one key; the usages may come in either
  // order.
  expect(seen.keys).toEqual([{ extractable: false, algorithm: { name: "AES-GCM", length: 256 }, usages: expect.arrayContaining(["encrypt", "decrypt"]) }]);
  expect(seen.ivLengths).toEqual([12]);
  expect(seen.cookies).toContain("userId=" + user.userId);
  const exported = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open("quorvane-credentials");
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction("keys").objectStore("keys").getAll();
      req.onsuccess = () => resolve(req.result[0] as CryptoKey);
    });
    db.close();
    // The error's name is returned as a value, since a rejection would fail the evaluate call
    // itself. Web Crypto refuses to export a non-extractable key with InvalidAccessError.
    return crypto.subtle.exportKey("raw", key).then(
      () => "exported",
      (e: Error) => e.name,
    );
  });
  expect(exported).toBe("InvalidAccessError");
  const firstRecord = (await processed(request, page)).find((p) => p.call === "UserTool.wapiLogin")!.params[0] as Record<string, unknown>;
  // The first start's referral step found no referrer, so none may be taken any more.
  expect(firstRecord).toMatchObject({ referrer: -1, dailyBonusTimestamp: -1, password: "***" });
  // Read before the restart: the first login sent -1, and the second must send exactly this stored
  // number.
  const bonusStamp = await page.evaluate(() => (JSON.parse(localStorage.getItem("zt-cmh")!) as { dbT: number }).dbT);
  expect(bonusStamp).toBeGreaterThan(0);

  expect((await recorded(page)).reports).toEqual([]);

  await restartApp(page);
  // The reload discarded the page's recording arrays and wrappers, so they are set up again, this
  // time for reports alone.
  await recordStore(page, []);
  // The start logs the guest in by itself with the password from the vault.
  const signedInAs = () => page.evaluate(() => ((window as unknown as StateWindow).ZT.Store as unknown as { getGameUser(): { userId: number } | undefined }).getGameUser()?.userId);
  await expect.poll(signedInAs).toBe(user.userId);
  // Getting the plain password back shows that the stored key still decrypts after a reload,
  // although it cannot be exported.
  const stored = await page.evaluate(() => (window as unknown as StateWindow).ZT.Store.getStoredLogin({ type: "login-guest" }));
  expect(stored).toMatchObject({ nickname: user.nickname, userId: user.userId, password });
  const record = (await processed(request, page)).find((p) => p.call === "UserTool.wapiLogin")!.params[0] as Record<string, unknown>;
  expect(record).toMatchObject({ nickname: user.nickname, userId: user.userId, referrer: -1, dailyBonusTimestamp: bonusStamp });
  expect((await recorded(page)).reports).toEqual([]);
});
