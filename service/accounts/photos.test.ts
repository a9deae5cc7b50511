// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { cameraJpeg, hugePng } from "../testing/images.ts";
import { servedTests } from "../testing/servedTests.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import { MAX_UPLOAD_BYTES, sniffImage } from "./photos.ts";

const served = servedTests();

/**
 * The access token of the login is what an upload later sends in its "password" field. The client
 * itself is not handed back.
 */
async function signIn(nickname: string) {
  const { reply } = await served.login({ nickname, password: SEED_PASSWORD });
  return { userId: (reply.gameUser as { userId: number }).userId, token: reply.accessToken as string };
}

/**
 * The fields are a list and not an object, so a test can replace one by its position or add one
 * more. A blob without a file name is sent as "photo.jpg".
 */
function post(url: string, parts: [string, Blob | string, string?][]): Promise<Response> {
  const form = new FormData();
  for (const [name, value, file] of parts) {
    if (typeof value === "string") form.append(name, value);
    else form.append(name, value, file ?? "photo.jpg");
  }
  return fetch(url + "multipartFileUpload", { method: "POST", body: form });
}

const image = (url: string, id: number, side: number) => fetch(`${url}images/store/data/profile/images/${id}/profile_${side}_${side}.jpg?123`);

describe("photo uploads", () => {
  it("makes each size anew from a camera picture: upright, square, without its metadata", async () => {
    const svc = await served.start();
    const { userId, token } = await signIn("alice");
    // The file field is called "uploadedfile" here and "file" in the other tests, and the upload
    // works under both names.
    const reply = await post(svc.url, [["uploadedfile", new Blob([new Uint8Array(await cameraJpeg())])], ["userID", String(userId)], ["password", token]]);
    expect([reply.status, await reply.text()]).toEqual([200, "OK"]);
    for (const side of [56, 84, 112]) {
      const got = await image(svc.url, userId, side);
      expect(got.status).toBe(200);
      expect(got.headers.get("content-type")).toBe("image/jpeg");
      expect(got.headers.get("x-content-type-options")).toBe("nosniff");
      expect(got.headers.get("cache-control")).toBe("max-age=600");
      const bytes = Buffer.from(await got.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height, meta.space]).toEqual(["jpeg", side, side, "srgb"]);
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      // Searches the raw bytes as well, since text left outside the parsed metadata would not show
      // up in the checks above.
      expect(bytes.includes(Buffer.from("QuorvaneCam"))).toBe(false);
      // Turned upright, the red half stands on top: the centred square's top row is red.
      const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
      // The first three values are red, green and blue of the top left pixel. JPEG is lossy, so
      // the colour is checked with limits and not exactly.
      expect(data[0]).toBeGreaterThan(200);
      expect(data[2]).toBeLessThan(60);
    }
    // A side that is not among the three sizes is not scaled on demand but not found.
    expect((await image(svc.url, userId, 100)).status).toBe(404);
    expect(svc.protocol.accounts.gameUser(svc.protocol.accounts.get(userId)!).hasPhoto).toBe(true);
  });

  it.each<[string, number, string]>([
    ["a file over 10 MiB", 413, "error: TOO_LARGE"],
    ["text named .jpg", 415, "error: UNSUPPORTED_TYPE"],
    ["an SVG with a script", 415, "error: UNSUPPORTED_TYPE"],
    ["a truncated JPEG", 422, "error: CORRUPT"],
    ["a 20000 x 20000 PNG", 422, "error: CORRUPT"],
    ["another player's id", 403, "error: FORBIDDEN"],
    ["a token of no login", 403, "error: FORBIDDEN"],
    ["a field of its own", 400, "error: BAD_FORM"],
  ])("refuses %s and keeps the old photo", async (name, status, text) => {
    const svc = await served.start();
    const { userId, token } = await signIn("alice");
    const boris = await signIn("boris");
    const good = new Blob([new Uint8Array(await cameraJpeg())]);
    // A good photo is stored first, so that there is an old one for the refused upload to leave
    // alone.
    expect((await post(svc.url, [["file", good], ["userID", String(userId)], ["password", token]])).status).toBe(200);
    const before = Buffer.from(await (await image(svc.url, userId, 84)).arrayBuffer());
    const jpeg = await cameraJpeg();
    // Holds the rows whose file is at fault. The big file begins with a real JPEG, so its size is
    // the reason for the refusal. The truncated one keeps its first 200 bytes and with them the
    // JPEG signature, which is why it is called corrupt and not unsupported.
    const files: Record<string, Blob> = {
      "a file over 10 MiB": new Blob([new Uint8Array(jpeg), new Uint8Array(MAX_UPLOAD_BYTES + 1)]),
      "text named .jpg": new Blob(["just some text"]),
      "an SVG with a script": new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>']),
      "a truncated JPEG": new Blob([new Uint8Array(jpeg.subarray(0, 200))]),
      "a 20000 x 20000 PNG": new Blob([new Uint8Array(hugePng())]),
    };
    // Rows without a file of their own send the good picture, so only the field changed below can
    // cause their refusal.
    const parts: [string, Blob | string, string?][] = [["file", files[name] ?? good], ["userID", String(userId)], ["password", token]];
    if (name === "another player's id") parts[1] = ["userID", String(boris.userId)];
    // Has the length of a real token, so it is refused for its value and not its form.
    if (name === "a token of no login") parts[2] = ["password", "0".repeat(token.length)];
    if (name === "a field of its own") parts.push(["nickname", "x"]);
    const reply = await post(svc.url, parts);
    expect([reply.status, await reply.text()]).toEqual([status, text]);
    // Compares the stored picture byte for byte. The line below also makes sure that boris got no
    // photo, which matters for the row that sends his id.
    expect(Buffer.from(await (await image(svc.url, userId, 84)).arrayBuffer()).equals(before)).toBe(true);
    expect((await image(svc.url, boris.userId, 84)).status).toBe(404);
  }, 30000);

  it("takes no photo of a guest, and a deletion brings the placeholder back", async () => {
    const svc = await served.start();
    // A login with a password but no nickname gives a guest.
    const { client, reply } = await served.login({ password: "photo-guest" });
    const guest = (reply.gameUser as { userId: number }).userId;
    const jpeg = new Blob([new Uint8Array(await cameraJpeg())]);
    // Id and token belong together here, so the 403 comes from the account being a guest.
    expect((await post(svc.url, [["file", jpeg], ["userID", String(guest)], ["password", reply.accessToken as string]])).status).toBe(403);
    const { userId, token } = await signIn("alice");
    await post(svc.url, [["file", jpeg], ["userID", String(userId)], ["password", token]]);
    // signIn keeps no client, so alice logs in again to have a connection for the tool call.
    const alice = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    // Waits for the reply, so the photo is gone before the picture is fetched.
    await alice.client.ask("UserTool.deletePhoto", []);
    expect((await image(svc.url, userId, 56)).status).toBe(404);
    client.request("UserTool.deletePhoto", []);
    expect(svc.protocol.accounts.gameUser(svc.protocol.accounts.get(userId)!).hasPhoto).toBe(false);
  });

  // Recognition goes by content, not by file name. The four zero bytes in the WebP row stand where
  // the length goes, so that value plays no part. GIF is a real image format, but still gives
  // undefined.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], "jpeg"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "png"],
    [[...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")], "webp"],
    [[...Buffer.from("GIF89a")], undefined],
    [[...Buffer.from("<svg")], undefined],
  ])("tells %j by its first bytes", (bytes, kind) => {
    expect(sniffImage(Buffer.from(bytes))).toBe(kind);
  });
});

describe("profiles and their e-mail", () => {
  it("gives the own e-mail and never another's, and takes upper-case countries and O1", async () => {
    const svc = await served.start();
    const alice = await served.login({ nickname: "alice", password: SEED_PASSWORD });
    // The address is set on the stored account directly, so the test does not depend on a way to
    // enter one.
    const account = svc.protocol.accounts.get(1001)!;
    account.email = "alice@example.org";
    const own = await alice.client.ask<{ userProfile: Record<string, unknown> }>("UserTool.getUserProfile", [1001]);
    expect(own.value.userProfile.email).toBe("alice@example.org");
    const boris = await served.login({ nickname: "boris", password: SEED_PASSWORD });
    const seen = await boris.client.ask<{ userProfile: Record<string, unknown> }>("UserTool.getUserProfile", [1001]);
    // The key itself must be missing; an empty value would not do.
    expect(seen.value.userProfile).not.toHaveProperty("email");
    alice.client.request("UserTool.saveUserProfile", [{ countryID: "FR" }, null, null]);
    // The save is sent without waiting for an answer. Asking for the profile afterwards gives the
    // service time to handle it before the account is looked at.
    await alice.client.ask("UserTool.getUserProfile", [1001]);
    expect(account.countryId).toBe("fr");
    alice.client.request("UserTool.saveUserProfile", [{ countryID: "O1" }, null, null]);
    const none = await alice.client.ask<{ userProfile: Record<string, unknown> }>("UserTool.getUserProfile", [1001]);
    // "O1" is stored as no country, so the "fr" saved before must be gone, both in the account and
    // in the profile sent out.
    expect(account.countryId).toBe("");
    expect(none.value.userProfile.countryID).toBe("");
  });
});
