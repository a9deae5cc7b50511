/*
 * Follows a referral from its raw text to the stored code and the deep link. The first suites test
 * the steps alone: reading a code, turning referrer text into an address, and reading that
 * address. The last suite runs `runReferralStep` whole, with a stubbed install-referrer bridge, a
 * stubbed fetch and a small store. Results are observed in three places: the `zt-referrer` key,
 * the deep links fired and the addresses requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppManager } from "./AppManager.ts";
import { LocalStorage } from "./LocalStorage.ts";
import { parseReferralCode, processReferrer, processReferrerUrlIfPossible, referralLinkBase, runReferralStep } from "./referral.ts";
import { root } from "./ZT.ts";

const BASE = "https://quorvane.example/link";
const page = globalThis as unknown as Record<string, unknown>;
let links: string[];
let requests: string[];
let answer: () => Promise<Response>;

/**
 * Records the address, then calls whatever `answer` holds at that moment, so a test can replace
 * the reply after setup.
 */
const fetchStub = ((url: string) => (requests.push(url), answer())) as unknown as typeof fetch;

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  links = [];
  requests = [];
  // The default reply has no body; its empty text fails to parse as JSON, which counts as no
  // referral.
  answer = () => Promise.resolve(new Response(null, { status: 204 }));
  createAppManager().on("deeplink", (url: string) => links.push(url));
  page.currentHost = "https://web.example";
  // The client state store's rule: -1 while the key holds nothing.
  root.Store = { disableFutureReferrer: () => !LocalStorage.getItem("zt-referrer") && LocalStorage.setItem("zt-referrer", -1) };
});
afterEach(() => {
  delete root.plugins;
  delete root.Store;
  delete root.mobile;
});

describe("referral codes", () => {
  // `1e3` would be 1000 to `Number`, but only digits are let through. `9007199254740993` is all
  // digits yet above the largest safe integer, 9007199254740991, so it would be rounded to a
  // different code.
  it.each([
    ["123", 123],
    ["0", undefined],
    ["007", 7],
    ["12abc", undefined],
    [" 7", undefined],
    ["1e3", undefined],
    ["-4", undefined],
    ["9007199254740993", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j reads as %j", (code, value) => {
    expect(parseReferralCode(code)).toBe(value);
  });
});

describe("processReferrer", () => {
  // The encoded row is decoded first and gives the same address as the plain one. `%E0%A4%A`
  // cannot be decoded, so it is kept as it came and then fails the pair check on its percent
  // signs.
  it.each([
    ["ref=123&utm_source=store", BASE + "?ref=123&utm_source=store"],
    ["ref%3D123%26utm_source%3Dstore", BASE + "?ref=123&utm_source=store"],
    ["https://quorvane.example/referral/77", "https://quorvane.example/referral/77"],
    ["ref=1 2", undefined],
    ["ref=<x>", undefined],
    ["javascript:alert(1)", undefined],
    ["%E0%A4%A", undefined],
    ["", undefined],
    [42, undefined],
  ])("%j gives %j", (text, address) => {
    // The base is given with a trailing slash, which has to go before the query is added: the
    // expected address has `/link?ref=`, not `/link/?ref=`.
    expect(processReferrer(text, BASE + "/")).toBe(address);
  });
});

describe("processReferrerUrlIfPossible", () => {
  // Empty path segments are dropped, so `//referral//78` reads as `referral` and `78`. A `ref`
  // query takes precedence over the path, even when it holds no valid code.
  it.each([
    ["a ref query", BASE + "?ref=123", 123],
    ["a referral path", "https://quorvane.example/referral/77", 77],
    ["a referral path with empty segments", "https://quorvane.example//referral//78", 78],
    ["a ref that is no code", BASE + "?ref=12abc", undefined],
    ["a path that is not a referral", "https://quorvane.example/profile/77", undefined],
  ])("%s", (_name, address, stored) => {
    expect(processReferrerUrlIfPossible(address)).toBe(stored !== undefined);
    expect(LocalStorage.getItem("zt-referrer")).toBe(stored);
    // The deep link fires in every row, including those that store no code; only the return value
    // and the stored key depend on the code.
    expect(links).toEqual([new URL(address).href]);
  });

  // The first row carries `ref=5`, which would be a valid code. The address is refused before its
  // query is read, so 5 is not stored.
  it.each([["javascript:alert(1)//?ref=5"], ["not a url"], [undefined]])("%j is not read and fires no deep link", (address) => {
    expect(processReferrerUrlIfPossible(address)).toBe(false);
    expect(links).toEqual([]);
    expect(LocalStorage.getItem("zt-referrer")).toBeUndefined();
  });
});

describe("the referral step", () => {
  // Stubs the bridge so that it calls back at once, with either the given answer or an error.
  const referrer = (value: unknown, fails = false) => {
    root.plugins = {
      InstallReferrerPlugin: {
        getInstallReferrer: (ok: (v: unknown) => void, error: (e: unknown) => void) => (fails ? error("no store") : ok(value)),
      },
    };
  };

  it("takes the install referrer and does not ask the service", async () => {
    referrer({ referrerUrl: "ref=123&utm_source=store" });
    await runReferralStep(fetchStub);
    expect(LocalStorage.getItem("zt-referrer")).toBe(123);
    expect(links).toEqual([referralLinkBase() + "?ref=123&utm_source=store"]);
    expect(requests).toEqual([]);
  });

  // Without a code the step counts as not found, so the service is asked too. Its link then
  // supplies 77, after the first deep link has already gone out.
  it("a referrer without a code still fires its deep link, and the service's link a second one", async () => {
    referrer({ referrerUrl: "utm_source=store" });
    answer = () => Promise.resolve(new Response(JSON.stringify({ url: "https://web.example/link?ref=77" })));
    await runReferralStep(fetchStub);
    expect(links).toEqual([referralLinkBase() + "?utm_source=store", "https://web.example/link?ref=77"]);
    expect(requests).toEqual(["https://web.example/api/referral/hasreferral"]);
    expect(LocalStorage.getItem("zt-referrer")).toBe(77);
  });

  // A bridge error is turned into an empty answer, so it leads to the service just like a missing
  // bridge does.
  it.each([
    ["no bridge", () => undefined],
    ["a failing bridge", () => referrer(undefined, true)],
    ["an answer without referrerUrl", () => referrer({})],
    ["a referrer with a space", () => referrer({ referrerUrl: "ref=1 2" })],
  ])("%s: the service is asked", async (_name, setUp) => {
    setUp();
    await runReferralStep(fetchStub);
    expect(requests).toHaveLength(1);
    expect(links).toEqual([]);
  });

  // None of these replies may make the step throw or leave the key empty: the final
  // `disableFutureReferrer` finds nothing stored and writes -1.
  it.each([
    ["204 without a body", () => Promise.resolve(new Response(null, { status: 204 }))],
    ["500", () => Promise.resolve(new Response("{}", { status: 500 }))],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>"))],
    ["a record without url", () => Promise.resolve(new Response("{}"))],
    ["a javascript link", () => Promise.resolve(new Response(JSON.stringify({ url: "javascript:alert(1)//?ref=3" })))],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
  ])("the service answers %s: no referrer, and zt-referrer ends as -1", async (_name, reply) => {
    answer = reply;
    await runReferralStep(fetchStub);
    expect(LocalStorage.getItem("zt-referrer")).toBe(-1);
    expect(links).toEqual([]);
  });

  it("ends with the store's disableFutureReferrer after the service's answer, also when the bridge throws", async () => {
    const order: string[] = [];
    root.Store = { disableFutureReferrer: () => order.push("disable") };
    root.plugins = {
      InstallReferrerPlugin: {
        getInstallReferrer: () => {
          throw new Error("broken");
        },
      },
    };
    answer = () => (order.push("answer"), Promise.resolve(new Response(null, { status: 204 })));
    await runReferralStep(fetchStub);
    // A throwing bridge rejects the wait for the referrer, which skips the service request; only
    // the `finally` step still runs.
    expect(order).toEqual(["disable"]);
    // With no bridge the referrer is simply absent, so this run goes on to the service and
    // disables afterwards.
    root.plugins = {};
    await runReferralStep(fetchStub);
    expect(order).toEqual(["disable", "answer", "disable"]);
  });

  // Plain http to a remote host is refused before any fetch, yet the step still ends by writing
  // -1.
  it("asks no service whose address is not accepted", async () => {
    page.currentHost = "http://evil.example";
    await runReferralStep(fetchStub);
    expect(requests).toEqual([]);
    expect(LocalStorage.getItem("zt-referrer")).toBe(-1);
  });
});
