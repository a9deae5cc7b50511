// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ServiceClock } from "../protocol/ServiceClock.ts";
import { AccountStore } from "./AccountStore.ts";
import { readSeed } from "./seed.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";

// Drives registration, login, seeding and guest eviction through the store's public methods and
// compares the replies. Stores are built inside the tests, so no accounts carry over from one test
// to another. Where time matters, the clock reads a local `now` that the test moves forward, so
// bans and idle guests run out without waiting. A plain object stands for a connection, because
// the store tracks sessions by object identity.
describe("AccountStore", () => {
  it("keeps registered passwords hashed and lets the account log in", async () => {
    const store = new AccountStore(new ServiceClock());
    const account = await store.register("newbie", "s3cret-pass");
    expect(account!.passwordHash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(account)).not.toContain("s3cret-pass");
    const conn = {};
    expect(await store.login(conn, { nickname: "newbie", password: "s3cret-pass" })).toMatchObject({ loginResult: "OK" });
    expect(store.accountOf(conn)?.nickname).toBe("newbie");
    // Only the case of the last letter differs: nicknames are matched in lower case, passwords
    // exactly.
    expect(await store.login({}, { nickname: "newbie", password: "s3cret-pasS" })).toEqual({ loginResult: "WRONG_PASSWORD" });
  });

  it.each([
    ["a taken nickname in another case", "NEWBIE", "x"],
    ["a nickname with markup", "<b>x</b>", "x"],
    ["an empty password", "other", ""],
  ])("refuses to register %s", async (_name, nickname, password) => {
    const store = new AccountStore(new ServiceClock());
    // The taken name must exist first; the other two cases are refused whatever the store holds.
    await store.register("newbie", "pw");
    expect(await store.register(nickname, password)).toBeUndefined();
  });

  it("reads a ban from the seed relative to the service's time, and lets it run out", async () => {
    let now = 1_000_000;
    const clock = new ServiceClock(() => now);
    const dir = mkdtempSync(join(tmpdir(), "seed-"));
    const file = join(dir, "seed.json");
    const store = new AccountStore(clock);
    // A separate store makes the hash, so the store under test knows carl only through `load`.
    const seeded = await new AccountStore(clock).register("carl", "pw");
    writeFileSync(file, JSON.stringify({ accounts: [{ userId: 7, nickname: "carl", passwordHash: seeded!.passwordHash, ban: { reason: "MISBEHAVIOR", durationMs: 5000 } }] }));
    store.load(readSeed(file).accounts);
    now += 1000;
    // Loading at 1,000,000 sets the ban's end to 1,005,000; at 1,001,000 that leaves 4000. The
    // password has to be right, since login checks it before the ban.
    expect(await store.login({}, { nickname: "carl", password: "pw" })).toEqual({
      loginResult: "BANNED",
      bannedUser: { idUser: 7, reason: "MISBEHAVIOR", remainingTime: 4000 },
    });
    // The time is now 1,005,001, just past the end. A ban holds only while its end is later than
    // now.
    now += 4001;
    expect(await store.login({}, { nickname: "carl", password: "pw" })).toMatchObject({ loginResult: "OK" });
  });

  it("seeds sixty players who cannot log in, whatever password is tried", async () => {
    const store = new AccountStore(new ServiceClock());
    const seed = readSeed(fileURLToPath(new URL("./seed.json", import.meta.url)));
    store.load(seed.accounts);
    const closed = store.all().filter((a) => a.passwordHash === undefined);
    expect(closed).toHaveLength(60);
    for (const password of ["", "x", SEED_PASSWORD]) {
      // An account without a hash gets the same reply as a wrong password, before any verification
      // runs.
      expect(await store.login({}, { nickname: closed[0]!.nickname, password })).toEqual({ loginResult: "WRONG_PASSWORD" });
    }
    // Every friend and every player of an archived game is an account of the seed.
    const ids = new Set(store.all().map((a) => a.userId));
    // `load` copies these ids without looking them up, so a dangling one would show only here.
    expect(store.all().flatMap((a) => [...a.friends, ...a.enemies]).every((id) => ids.has(id))).toBe(true);
    expect(seed.games.flatMap((g) => [g.white, g.black]).every((id) => ids.has(id))).toBe(true);
  });

  it("rejects a seed entry that is not an account", () => {
    const dir = mkdtempSync(join(tmpdir(), "seed-"));
    const file = join(dir, "seed.json");
    writeFileSync(file, JSON.stringify({ accounts: [{ userId: "1", nickname: "x y", passwordHash: 3 }] }));
    // Matching the message keeps an unreadable file or a JSON error from passing as the refusal.
    expect(() => readSeed(file)).toThrow(/bad seed account/);
  });

  it.each([
    ["a nickname that is a number", { nickname: 5, password: "pw" }, "WRONG_NICKNAME"],
    ["a nickname that is an object", { nickname: { $ne: "" }, password: "pw" }, "WRONG_NICKNAME"],
    ["a nickname that is null", { nickname: null, password: "pw" }, "WRONG_NICKNAME"],
    ["a password that is a list", { nickname: "newbie", password: ["pw"] }, "WRONG_PASSWORD"],
    ["a first guest whose password is a number", { password: 1234 }, "NOT_AUTHENTICATED"],
  ])("refuses %s with the login's failure reply, and makes no guest", async (_name, record, result) => {
    const store = new AccountStore(new ServiceClock());
    await store.register("newbie", "pw");
    expect(await store.login({}, record)).toEqual({ loginResult: result });
    // A malformed nickname taken for an absent one would lead into guest registration and raise
    // this count.
    expect(store.guestCount).toBe(0);
  });

  it("forgets guests that have not logged in for the idle time, and keeps those that have", async () => {
    let now = 5_000;
    const store = new AccountStore(new ServiceClock(() => now), { guests: 10, guestIdleMs: 1000 });
    // Logging in without a nickname registers a guest; the generated name in the reply is needed
    // to log in again.
    const guest = async (password: string) => (await store.login({}, { password })).gameUser!.nickname as string;
    const idle = await guest("one");
    const back = await guest("two");
    now += 600;
    expect(await store.login({}, { nickname: back, password: "two" })).toMatchObject({ loginResult: "OK" });
    now += 600;
    // At 6200 the idle guest was last used 1200 ago, over the limit of 1000, while the other
    // logged in again at 5600, only 600 ago.
    store.sweepGuests();
    expect(store.find(idle)).toBeUndefined();
    expect(store.all().map((a) => a.nickname)).toEqual([back]);
    expect(await store.login({}, { nickname: back, password: "two" })).toMatchObject({ loginResult: "OK" });
    expect(store.guestCount).toBe(1);
  });

  it("keeps at most its bound of guests: the longest unused makes room for a new one", async () => {
    // The huge idle time keeps the sweep inside `register` from removing anyone, so only the bound
    // of 2 acts.
    const store = new AccountStore(new ServiceClock(), { guests: 2, guestIdleMs: 1e9 });
    const guest = async (password: string) => (await store.login({}, { password })).gameUser!.nickname as string;
    const first = await guest("a");
    const second = await guest("b");
    // Taken now, because the nickname no longer finds the account once it is evicted.
    const secondId = store.find(second)!.userId;
    // This login moves the first guest behind the second in order of use; without it the first
    // would be evicted.
    await store.login({}, { nickname: first, password: "a" });
    const third = await guest("c");
    expect(store.guestCount).toBe(2);
    expect(store.find(second)).toBeUndefined();
    // Gone from the lists and profiles too, so the bound holds for what the service keeps.
    expect(store.get(secondId)).toBeUndefined();
    // `all` sorts by user id, so the first guest precedes the third regardless of their last
    // logins.
    expect(store.all().map((a) => a.nickname)).toEqual([first, third]);
    // A login that names a forgotten guest fails on the nickname and does not create the account
    // anew.
    expect(await store.login({}, { nickname: second, password: "b" })).toEqual({ loginResult: "WRONG_NICKNAME" });
  });
});
