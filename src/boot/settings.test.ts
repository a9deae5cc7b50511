/*
 * Exercises the address settings through stubbed build variables: unset, blank or refused values
 * fall back to the page's origin, and accepted ones come back trimmed and with their slashes
 * normalized. The settings read the variables at each call, so a stub set after the import still
 * takes effect, and the hook restores them between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { imageStore, socketHosts, staticFilesHost, webHost } from "./settings.ts";

describe("deployment settings", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("default to the page's own origin", () => {
    const own = location.origin;
    expect(webHost()).toBe(own);
    expect(socketHosts()).toEqual([own, own, own]);
    expect(imageStore()).toBe(own + "/images/store/");
    expect(staticFilesHost()).toBe(own);
  });

  it("take the build's values in their normal form", () => {
    vi.stubEnv("VITE_CURRENT_HOST", " https://web.example.org/ ");
    // The blank middle entry is dropped after trimming, and the run of slashes at the end goes as
    // a whole.
    vi.stubEnv("VITE_SOCKET_HOSTS", "wss://a.example.org/, ,wss://b.example.org,wss://c.example.org//");
    vi.stubEnv("VITE_IMAGE_STORE", "https://img.example.org/store");
    vi.stubEnv("VITE_STATIC_FILES_HOST", "https://static.example.org/");
    expect(webHost()).toBe("https://web.example.org");
    expect(socketHosts()).toEqual(["wss://a.example.org", "wss://b.example.org", "wss://c.example.org"]);
    expect(imageStore()).toBe("https://img.example.org/store/");
    expect(staticFilesHost()).toBe("https://static.example.org");
  });

  it("leave out an address in a scheme the app does not accept, and a pool with one such entry", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubEnv("VITE_CURRENT_HOST", "http://web.example.org");
    // A ws: address passes only for a loopback host, so the second entry discards the usable first
    // one too.
    vi.stubEnv("VITE_SOCKET_HOSTS", "wss://a.example.org,ws://b.example.org");
    vi.stubEnv("VITE_IMAGE_STORE", "ftp://img.example.org/");
    const own = location.origin;
    expect(webHost()).toBe(own);
    expect(socketHosts()).toEqual([own, own, own]);
    expect(imageStore()).toBe(own + "/images/store/");
  });

  it("treat a blank value as unset", () => {
    vi.stubEnv("VITE_CURRENT_HOST", "  ");
    vi.stubEnv("VITE_SOCKET_HOSTS", " , ");
    expect(webHost()).toBe(location.origin);
    expect(socketHosts()).toHaveLength(3);
  });
});
