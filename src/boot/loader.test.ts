/*
 * Drives the script loader without real downloads: the tests find the inserted script elements in
 * the head and fire their load or error events by hand. The first group covers chains, where a
 * step starts in a microtask or straight from the event that ended the step before. The second
 * covers the fetched script, with fake timers and a stubbed `fetch`. Both groups share the
 * document head, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { load, loadScriptSafely } from "./loader.ts";

/**
 * Compares the attribute as written, because the `src` property would turn a relative address such
 * as "a.js" into an absolute one.
 */
function scriptOf(url: string): HTMLScriptElement | undefined {
  return [...document.head.querySelectorAll("script")].find((s) => s.getAttribute("src") === url);
}

/**
 * Dispatch is synchronous, so when this returns the chain has already taken its next step and the
 * test can check it without waiting. A script that was not inserted throws here, so a wrong order
 * fails at its cause.
 */
function finish(url: string, event: "load" | "error" = "load"): void {
  const script = scriptOf(url);
  if (!script) throw new Error("not inserted: " + url);
  script.dispatchEvent(new Event(event));
}

/**
 * A chain queues its first step as a microtask when it is built; this one is queued later, so
 * awaiting it guarantees that the first step has started.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

// The meta element gives the head a child of its own, so that "first in the head" differs from
// "only one in the head".
beforeEach(() => {
  document.head.innerHTML = "<meta charset='utf-8'>";
});

describe("load chain", () => {
  it("runs steps one after another, each script first in the head", async () => {
    const order: string[] = [];
    load("a.js")
      .then("b.js")
      .thenRun(() => order.push("run"));
    expect(scriptOf("a.js")).toBeUndefined();
    await flush();
    expect(document.head.firstElementChild).toBe(scriptOf("a.js"));
    expect(scriptOf("b.js")).toBeUndefined();
    finish("a.js");
    expect(document.head.firstElementChild).toBe(scriptOf("b.js"));
    expect(order).toEqual([]);
    finish("b.js");
    expect(order).toEqual(["run"]);
  });

  // In the second step "op1" runs at once and takes the pending count from 2 to 1; only the end of
  // z.js brings it to 0 and starts "op2". The first step finishes in reverse order to show that
  // the count matters, not the sequence.
  it("waits for every item of a step and lets operation items go on at once", async () => {
    const order: string[] = [];
    load("x.js", "y.js")
      .then(() => order.push("op1"), "z.js")
      .then(() => order.push("op2"));
    await flush();
    expect(scriptOf("x.js")).toBeDefined();
    expect(scriptOf("y.js")).toBeDefined();
    finish("y.js");
    expect(order).toEqual([]);
    finish("x.js");
    expect(order).toEqual(["op1"]);
    finish("z.js");
    expect(order).toEqual(["op1", "op2"]);
  });

  // The first failure empties the remaining steps and marks the chain as failed. The error of
  // gone.js arrives after that mark, so the handler hears of missing.js alone.
  it("ends a chain with an error handler at a failed item, telling the handler once", async () => {
    const errors: unknown[] = [];
    const after = vi.fn();
    load("texts.js")
      .then("missing.js", "gone.js")
      .then("later.js")
      .thenRun(after)
      .onError((item) => errors.push(item));
    await flush();
    finish("texts.js");
    finish("missing.js", "error");
    finish("gone.js", "error");
    expect(errors).toEqual(["missing.js"]);
    expect(scriptOf("later.js")).toBeUndefined();
    expect(after).not.toHaveBeenCalled();
  });

  // The handler receives the function itself as the item, since an operation has no address to
  // report.
  it("treats a throwing operation as a failed item", async () => {
    const errors: unknown[] = [];
    const boom = () => {
      throw new Error("boom");
    };
    const after = vi.fn();
    load(boom)
      .thenRun(after)
      .onError((item, reason) => errors.push([item, (reason as Error).message]));
    await flush();
    expect(errors).toEqual([[boom, "boom"]]);
    expect(after).not.toHaveBeenCalled();
  });

  it("goes on past a failed item when the chain has no error handler", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const after = vi.fn();
    load("texts.js").then("missing.js").then(after);
    await flush();
    finish("texts.js");
    finish("missing.js", "error");
    expect(after).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith("Could not load missing.js");
  });

  it("logs an operation step that throws with its message and stack, to the console and the client log, and goes on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const sent: { title: string; info: string }[] = [];
    (globalThis as unknown as { ZT: { System?: unknown } }).ZT.System = { sendLogToServer: (r: { title: string; info: string }) => sent.push(r) };
    const boom = new Error("no config");
    const after = vi.fn();
    load(() => {
      throw boom;
    }).then(after);
    await flush();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith("A start-up step failed", boom);
    expect(sent).toEqual([{ title: "A start-up step failed: no config", info: boom.stack }]);
    delete (globalThis as unknown as { ZT: { System?: unknown } }).ZT.System;
  });

  // An address with a scheme or a leading "//" has to pass the service check, while a relative one
  // skips it. Accepted scripts stay pending here, as no event is fired, so their error handler
  // stays silent too.
  it.each([
    ["http://evil.example/x.js", false],
    ["javascript:alert(1)", false],
    ["//evil.example/x.js", false],
    ["https://chess.example/dwr_wapi/engine.js", true],
    ["http://127.0.0.1:4421/x.js", true],
    ["js/live/x.js", true],
  ])("a script at %s is loaded: %s", async (url, loaded) => {
    const failed = vi.fn();
    load(url).onError(failed);
    await flush();
    expect(scriptOf(url) !== undefined).toBe(loaded);
    expect(failed).toHaveBeenCalledTimes(loaded ? 0 : 1);
  });

  // The state "loading" must not end the step. After "complete" has ended it, the load event that
  // follows must not count again, or the pending count would fall below zero.
  it("counts a ready state of loaded or complete as loaded", async () => {
    const after = vi.fn();
    load("old.js").then(after);
    await flush();
    const script = scriptOf("old.js") as HTMLScriptElement & { readyState?: string; onreadystatechange?: () => void };
    Object.defineProperty(script, "readyState", { value: "loading", configurable: true });
    script.onreadystatechange?.();
    expect(after).not.toHaveBeenCalled();
    Object.defineProperty(script, "readyState", { value: "complete" });
    script.onreadystatechange?.();
    script.dispatchEvent(new Event("load"));
    expect(after).toHaveBeenCalledOnce();
  });

  // The chain has run out after the flush, so `then` restarts it and runs the operation
  // synchronously, before any further wait.
  it("runs a step added after the chain ran out", async () => {
    const chain = load(() => undefined);
    await flush();
    const late = vi.fn();
    chain.then(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it("is a page global", () => {
    expect((globalThis as unknown as { load: unknown }).load).toBe(load);
  });
});

describe("loadScriptSafely", () => {
  const URL_ = "https://service.example/lang.js";

  // Both object-address functions are replaced: the fixed address lets `inserted` recognise the
  // script, and the mock of the release shows that the address is given back.
  beforeEach(() => {
    vi.useFakeTimers();
    URL.createObjectURL = vi.fn(() => "blob:script-1");
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const answer = (status: number, body = "window.x = 1") =>
    vi.fn(() => Promise.resolve(new Response(body, { status })));

  function inserted(): HTMLScriptElement | undefined {
    return [...document.head.querySelectorAll("script")].find((s) => s.src === "blob:script-1");
  }

  it("fetches without cache, runs the text as an async script at the end of the head and fulfils", async () => {
    const fetch = answer(200);
    vi.stubGlobal("fetch", fetch);
    const done = loadScriptSafely(URL_);
    // Insertion comes only after the fetch and the reading of its text, which are several promise
    // steps, so one flush would not be a sure wait.
    await vi.waitFor(() => expect(inserted()).toBeDefined());
    expect(fetch).toHaveBeenCalledWith(URL_, { cache: "no-store" });
    expect(document.head.lastElementChild).toBe(inserted());
    expect(inserted()!.async).toBe(true);
    inserted()!.dispatchEvent(new Event("load"));
    await expect(done).resolves.toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:script-1");
  });

  it.each([
    [404, "HTTP error 404 for " + URL_],
    [500, "HTTP error 500 for " + URL_],
  ])("rejects a status of %i and inserts nothing", async (status, message) => {
    vi.stubGlobal("fetch", answer(status));
    await expect(loadScriptSafely(URL_)).rejects.toThrow(message);
    expect(inserted()).toBeUndefined();
  });

  // The clock moves 9999 + 1 = 10000 ms, exactly the default time-out. The late response then
  // finds the promise settled and must not insert a script.
  it("rejects when the answer takes longer than the time-out and ignores it later", async () => {
    let respond: (r: Response) => void = () => undefined;
    vi.stubGlobal("fetch", () => new Promise<Response>((r) => (respond = r)));
    const done = loadScriptSafely(URL_);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(done).rejects.toThrow("Fetch timed out after 10000ms: " + URL_);
    vi.advanceTimersByTime(9999);
    vi.advanceTimersByTime(1);
    await check;
    respond(new Response("x"));
    await flush();
    expect(inserted()).toBeUndefined();
  });

  // The fetch is answered, so its timer is cleared and a second one starts at insertion with the
  // same 1500 ms. No load event is fired, which leaves that timer to settle the promise.
  it("rejects when the script has not run within the time-out", async () => {
    vi.stubGlobal("fetch", answer(200));
    const done = loadScriptSafely(URL_, 1500);
    await vi.waitFor(() => expect(inserted()).toBeDefined());
    const check = expect(done).rejects.toThrow("Script load timed out after 1500ms: " + URL_);
    vi.advanceTimersByTime(1500);
    await check;
  });

  it("rejects when the script element reports an error", async () => {
    vi.stubGlobal("fetch", answer(200));
    const done = loadScriptSafely(URL_);
    await vi.waitFor(() => expect(inserted()).toBeDefined());
    inserted()!.dispatchEvent(new Event("error"));
    await expect(done).rejects.toThrow("Script execution error for " + URL_);
  });

  it("rejects an address it does not accept without fetching it", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await expect(loadScriptSafely("http://evil.example/texts.js")).rejects.toThrow("Address not accepted: http://evil.example/texts.js");
    expect(fetch).not.toHaveBeenCalled();
  });

  // `toBe` demands the same error object, so the caller can still tell a network failure by its
  // type.
  it("rejects with the network failure itself", async () => {
    const failure = new TypeError("Failed to fetch");
    vi.stubGlobal("fetch", () => Promise.reject(failure));
    await expect(loadScriptSafely(URL_)).rejects.toBe(failure);
  });
});
