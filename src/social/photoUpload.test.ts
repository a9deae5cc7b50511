/*
 * Drives uploadPhoto through its three routes with a fake port whose effects all write to one list
 * of strings. Comparing that list checks both which effects happened and their order, for example
 * that the mask is lifted before the outcome is told. What was handed to the plugin, camera,
 * transfer or fetch is recorded apart and compared with the user id, token and address. The plugin
 * and camera fakes answer at once, so only the web route has to be waited for.
 */
import { describe, expect, it, vi } from "vitest";
import type { Host } from "../boot/Host.ts";
import type { ImageUploadPlugin } from "../boot/plugins/ImageUploadPlugin.ts";
import { uploadRoute } from "../boot/photoUploadRoute.ts";
import { CANCELLED, MAX_UPLOAD_BYTES, uploadPhoto, type UploadPort } from "./photoUpload.ts";

type Calls = string[];

/**
 * A port with neither host nor plugin on Android. A test adds the one its route needs, and the
 * overrides come last so that they win.
 */
function port(over: Partial<UploadPort>, calls: Calls): UploadPort {
  return {
    system: "ANDROID",
    host: undefined,
    plugin: undefined,
    uploadPath: "https://svc.example/multipartFileUpload",
    accessToken: "tok-1",
    setPausePrevented: (flag) => calls.push("pausePrevented " + flag),
    resumeSound: () => calls.push("resumeSound"),
    mask: () => calls.push("mask"),
    unmask: () => calls.push("unmask"),
    setTimeout: (fn, ms) => {
      // Records the delay and runs the callback at once, so "timer 500" is followed directly by
      // "resumeSound" without fake timers.
      calls.push("timer " + ms);
      fn();
    },
    chooseFile: async () => null,
    fetch: async () => new Response("OK"),
    ...over,
  };
}

const outcome = (calls: Calls) => ({ done: () => calls.push("done"), failed: () => calls.push("failed") });
/**
 * Waits one timer turn. uploadPhoto returns nothing for the web route, so a test has no promise of
 * its own to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Answers inside the call itself. `seen` takes what follows the two callbacks: user id, token and
 * upload address, in that order.
 */
function plugin(answer: "ok" | "error" | "cancel", seen: unknown[][]): ImageUploadPlugin {
  return {
    openImageSelectionDialog: (success: (v?: unknown) => void, error: (v?: unknown) => void, ...args: unknown[]) => {
      seen.push(args);
      if (answer === "ok") success();
      else error(answer === "cancel" ? CANCELLED : "SERVER");
    },
  } as unknown as ImageUploadPlugin;
}

/**
 * `seen` gets the picker's options first and the transfer's arguments second. A null file takes
 * the picker's error path, so no transfer is recorded.
 */
function cameraHost(file: string | null, reply: { response?: string } | "fail", seen: unknown[]): Host {
  return {
    camera: { getPicture: (success, error, options) => (seen.push(options), file ? success(file) : error("no image")) },
    fileTransfer: {
      upload: (uri, server, success, error, options) => {
        seen.push({ uri, server, options });
        if (reply === "fail") error("transfer");
        else success(reply);
      },
    },
  } as Host;
}

describe("photo upload routes", () => {
  // Android has a route only through the plugin or the camera, so an empty host gives null there,
  // while MOBILE_WEB with the same empty host still gets the file chooser.
  it("takes the plugin first, then the camera, then the web builds' chooser", () => {
    const host = cameraHost("f", { response: "OK" }, []);
    expect(uploadRoute("ANDROID", host, plugin("ok", []))).toBe("plugin");
    expect(uploadRoute("ANDROID", host, undefined)).toBe("camera");
    expect(uploadRoute("WEB", undefined, undefined)).toBe("web");
    expect(uploadRoute("MOBILE_WEB", {} as Host, undefined)).toBe("web");
    expect(uploadRoute("ANDROID", {} as Host, undefined)).toBeNull();
  });

  // Cancelling adds neither "done" nor "failed", so the caller shows nothing. The pause flag is
  // set before the dialog opens, whatever the answer.
  it.each<["ok" | "error" | "cancel", string[]]>([
    ["ok", ["pausePrevented true", "done"]],
    ["error", ["pausePrevented true", "failed"]],
    ["cancel", ["pausePrevented true"]],
  ])("the plugin answering %s", (answer, expected) => {
    const calls: Calls = [];
    const seen: unknown[][] = [];
    uploadPhoto(7, port({ plugin: plugin(answer, seen) }, calls), outcome(calls));
    expect(calls).toEqual(expected);
    expect(seen).toEqual([[7, "tok-1", "https://svc.example/multipartFileUpload"]]);
  });

  // The mask goes up only once a file is chosen and comes down before the outcome on every reply.
  // An empty reply counts as failed, because acceptance needs some text without "error" in any
  // letter case.
  it.each<[string, string | null, { response?: string } | "fail", string[]]>([
    ["a stored photo", "file:///pics/me.jpg", { response: "OK" }, ["mask", "unmask", "done"]],
    ["a reply with an error", "file:///pics/me.jpg", { response: "Error: TOO_LARGE" }, ["mask", "unmask", "failed"]],
    ["an empty reply", "file:///pics/me.jpg", { response: "" }, ["mask", "unmask", "failed"]],
    ["a failed transfer", "file:///pics/me.jpg", "fail", ["mask", "unmask", "failed"]],
    ["a cancelled picker", null, { response: "OK" }, []],
  ])("the camera route: %s", (_name, file, reply, expected) => {
    const calls: Calls = [];
    const seen: unknown[] = [];
    uploadPhoto(7, port({ host: cameraHost(file, reply, seen) }, calls), outcome(calls));
    expect(calls).toEqual(expected);
    expect(seen[0]).toEqual({ quality: 75, allowEdit: true, destinationType: "FILE_URI", sourceType: "PHOTOLIBRARY" });
    if (file) {
      // The file name is what follows the last slash of the picked address, and the numeric user
      // id is sent as a string.
      expect(seen[1]).toEqual({
        uri: file,
        server: "https://svc.example/multipartFileUpload",
        options: { fileKey: "file", fileName: "me.jpg", mimeType: "image/jpeg", params: { userID: "7", password: "tok-1" } },
      });
    }
  });

  it("resumes the sound 500 ms after the picker on iOS, chosen or cancelled", () => {
    for (const file of ["file:///a.jpg", null]) {
      const calls: Calls = [];
      uploadPhoto(7, port({ system: "IOS", host: cameraHost(file, { response: "OK" }, []) }, calls), outcome(calls));
      // Only the first two entries are compared, since a chosen file goes on to mask and upload.
      // The sound timer is set before the file is looked at, so cancelling resumes it too.
      expect(calls.slice(0, 2)).toEqual(["timer 500", "resumeSound"]);
    }
  });

  // Acceptance needs both status 200 and a text without "error", so the 403 row and the "ERROR"
  // row with 200 both fail. The oversized file is one byte over the limit and is refused before
  // the mask goes up, which leaves "failed" alone in its list.
  it.each<[string, File | null, Response | "throw", string[]]>([
    ["a stored photo", new File(["x"], "me.png"), new Response("OK"), ["mask", "unmask", "done"]],
    ["a refusal", new File(["x"], "me.png"), new Response("error: FORBIDDEN", { status: 403 }), ["mask", "unmask", "failed"]],
    ["an error text with 200", new File(["x"], "me.png"), new Response("ERROR"), ["mask", "unmask", "failed"]],
    ["a lost link", new File(["x"], "me.png"), "throw", ["mask", "unmask", "failed"]],
    ["no file chosen", null, new Response("OK"), []],
    ["a file over 10 MiB, never sent", new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], "big.jpg"), new Response("OK"), ["failed"]],
  ])("the web route: %s", async (_name, file, reply, expected) => {
    const calls: Calls = [];
    const fetch = vi.fn(async () => {
      if (reply === "throw") throw new TypeError("network");
      return reply;
    });
    uploadPhoto(7, port({ system: "WEB", chooseFile: async () => file, fetch }, calls), outcome(calls));
    // Two turns let the chooser, the request and the reading of the reply settle before the calls
    // are compared.
    await flush();
    await flush();
    expect(calls).toEqual(expected);
    if (!file || file.size > MAX_UPLOAD_BYTES) return expect(fetch).not.toHaveBeenCalled();
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe("https://svc.example/multipartFileUpload");
    const form = init.body as FormData;
    // The file field is "uploadedfile" here but "file" on the camera route, while the user id and
    // token fields have the same names on both.
    expect([...form.keys()]).toEqual(["uploadedfile", "userID", "password"]);
    expect(form.get("password")).toBe("tok-1");
  });

  it("sends nothing without a token or to an address in a plain scheme", () => {
    for (const over of [{ accessToken: undefined }, { uploadPath: "http://svc.example/multipartFileUpload" }]) {
      const calls: Calls = [];
      const seen: unknown[][] = [];
      uploadPhoto(7, port({ ...over, plugin: plugin("ok", seen) }, calls), outcome(calls));
      // The check comes before a route is chosen, so even a plugin that would succeed is never
      // opened and "pausePrevented true" is absent too.
      expect(calls).toEqual(["failed"]);
      expect(seen).toEqual([]);
    }
  });
});
