/*
 * Drives `VersionPlugin.load` against a host that records each native call and leaves the
 * answering to the test. A test starts a load, fires the recorded success or error by hand, then
 * checks the promise, the cached state and the version on the root. Because nothing answers by
 * itself, the pending state can be inspected in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VersionPlugin } from "./VersionPlugin.ts";
import { recordingHost } from "../test-support/recordingHost.ts";
import { root } from "../ZT.ts";
import { setHost } from "../Host.ts";

const INFO = { versionName: "5.10.3", versionCode: 510030 };

describe("VersionPlugin.load", () => {
  let host: ReturnType<typeof recordingHost>;
  beforeEach(() => {
    // `VersionPlugin` is one object for the whole module, so its cache and pending promise would
    // leak into the next test unless cleared here.
    Object.assign(VersionPlugin, { _loaded: false, _loadingPromise: undefined, _versionObj: undefined });
    root.currentAndroidVersion = undefined;
    root.currentAndroidVersionCode = undefined;
    host = recordingHost();
    setHost(host);
  });
  afterEach(() => setHost(undefined));

  it("shares one native query between callers and sets the version on the root", async () => {
    const first = VersionPlugin.load();
    const second = VersionPlugin.load();
    // Identity matters here: both callers hold the very same promise, so one native answer settles
    // both.
    expect(second).toBe(first);
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0]).toMatchObject({ service: "VersionPlugin", action: "getAppVersionName", args: [] });
    expect(root.currentAndroidVersion).toBeUndefined();

    host.calls[0].success(INFO);
    await expect(Promise.all([first, second])).resolves.toEqual([INFO, INFO]);
    expect(root.currentAndroidVersion).toBe("5.10.3");
    expect(root.currentAndroidVersionCode).toBe(510030);
    expect(VersionPlugin._loaded).toBe(true);
    expect(VersionPlugin._loadingPromise).toBeUndefined();
  });

  it("answers from the cache after a success", async () => {
    const first = VersionPlugin.load();
    host.calls[0].success(INFO);
    await first;
    // `toBe` holds because `load` stores the answer object itself and hands that same object back.
    await expect(VersionPlugin.load()).resolves.toBe(INFO);
    expect(host.calls).toHaveLength(1);
  });

  it("rejects every waiting caller with the native error and asks again on the next load", async () => {
    const first = VersionPlugin.load();
    const second = VersionPlugin.load();
    const nativeError = { code: 7 };
    host.calls[0].error(nativeError);
    await expect(first).rejects.toBe(nativeError);
    await expect(second).rejects.toBe(nativeError);
    expect(VersionPlugin._loaded).toBe(false);
    expect(root.currentAndroidVersion).toBeUndefined();

    const retry = VersionPlugin.load();
    // A failure clears `_loadingPromise` before rejecting, so this load starts a new query instead
    // of returning the rejected promise.
    expect(retry).not.toBe(first);
    expect(host.calls).toHaveLength(2);
    host.calls[1].success(INFO);
    await expect(retry).resolves.toEqual(INFO);
  });

  // Each row breaks one check in `load`: no object at all, a bare string, a missing name, and a
  // code that is text instead of a number.
  it.each([[null], ["5.10.3"], [{ versionCode: 510030 }], [{ versionName: "5.10.3", versionCode: "510030" }]])(
    "rejects a malformed answer %j and asks again on the next load",
    async (answer) => {
      const first = VersionPlugin.load();
      host.calls[0].success(answer as never);
      await expect(first).rejects.toBeInstanceOf(Error);
      expect(root.currentAndroidVersion).toBeUndefined();
      const retry = VersionPlugin.load();
      expect(host.calls).toHaveLength(2);
      host.calls[1].success(INFO);
      await expect(retry).resolves.toEqual(INFO);
    },
  );

  it("rejects without a host and asks again once there is one", async () => {
    setHost(undefined);
    await expect(VersionPlugin.load()).rejects.toBeInstanceOf(Error);
    setHost(host);
    const next = VersionPlugin.load();
    // The count is 1, not 2, because the load without a host threw before it reached `exec`.
    expect(host.calls).toHaveLength(1);
    host.calls[0].success(INFO);
    await expect(next).resolves.toEqual(INFO);
  });
});
