/*
 * Loads the host bridge script for its side effect and inspects the host and the bridges on the
 * root object. Each test sets up its fixture or host before the import, because installation
 * happens while the module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "./boot/ZT.ts";
import { getHost, setHost } from "./boot/Host.ts";
import type { HostFixture } from "./platform/ServiceFixture.ts";

type PageWindow = Window & { __hostFixture?: HostFixture };

describe("the page's host bridge", () => {
  // Without the reset, the second import would return the cached module and install nothing.
  beforeEach(() => vi.resetModules());
  // A bridge left on the root could make the next test pass wrongly.
  afterEach(() => {
    setHost(undefined);
    delete (root as Record<string, unknown>).plugins;
    delete (window as PageWindow).__hostFixture;
  });

  it("puts the stand-in in place with the bridges of the services it offers", async () => {
    (window as PageWindow).__hostFixture = { absent: ["NavModePlugin"] };
    await import("./hostBridge.ts");
    const plugins = root.plugins as Record<string, unknown>;
    expect(getHost()).toBeDefined();
    expect(plugins.TabletCheck).toBeDefined();
    expect(plugins.VersionPlugin).toBeDefined();
    expect(plugins.NavMode).toBeUndefined();
  });

  it("keeps a real host and bridges only the plugins it ships", async () => {
    const real = {
      exec: vi.fn(),
      // Only this one service is reported present, so NavMode must get no bridge.
      hasPlugin: (service: string) => service === "TabletCheck",
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      plugins: {},
    };
    setHost(real);
    await import("./hostBridge.ts");
    const plugins = root.plugins as Record<string, unknown>;
    expect(getHost()).toBe(real);
    expect(plugins.NavMode).toBeUndefined();
    expect(plugins.TabletCheck).toBeDefined();
  });
});
