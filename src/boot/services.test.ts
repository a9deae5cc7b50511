/*
 * Checks that a dotted service name leads to the same object through the root record, the optional
 * lookup and the throwing one, and that a record member is made once. The tests write into the
 * shared root, so the hook removes both members they use before the next test starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppManager } from "./AppManager.ts";
import { namespaceOf, publishService, requireService, service } from "./services.ts";
import { root } from "./ZT.ts";

describe("the typed service lookups", () => {
  afterEach(() => {
    delete root.mobile;
    delete root.forceLogin;
  });

  it("read a service at its dotted path, where the host and the browser tests find it too", () => {
    const manager = publishService("mobile.AppManager", new AppManager());
    expect((root.mobile as Record<string, unknown>).AppManager).toBe(manager);
    expect(service("mobile.AppManager")).toBe(manager);
    expect(requireService("mobile.AppManager")).toBe(manager);
    manager.destroy();
  });

  it.each([
    ["nothing under the namespace", () => undefined],
    ["no namespace", () => delete root.mobile],
    ["a namespace that holds no record", () => (root.mobile = 7)],
  ])("find no service with %s, and name it when it is required", (_name, arrange) => {
    // Each arrange step starts from an empty namespace. The third puts 7 in its place, which the
    // walk turns into undefined.
    root.mobile = {};
    arrange();
    expect(service("mobile.AdManager")).toBeUndefined();
    expect(() => requireService("mobile.AdManager")).toThrow("ZT.mobile.AdManager is not published");
  });

  it("make a record member once and then keep it", () => {
    const first = namespaceOf("forceLogin");
    first.userId = 7;
    expect(namespaceOf("forceLogin")).toBe(first);
    expect(root.forceLogin).toEqual({ userId: 7 });
  });
});
