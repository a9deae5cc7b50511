/*
 * Runs the pure address rules on plain records, with no widget or network. One base input is
 * overridden per case and photoSource's answer is flattened to a string, so a table row can name
 * an address, "none" or "graph" alike. The Graph path is then followed in its two halves, building
 * the request and reading the answer, and the size and reload helpers are checked on their own.
 */
import { describe, expect, it } from "vitest";
import { graphPictureRequest, parseGraphPicture, photoSize, photoSource, reloadAddress, type PhotoAddressInput } from "./photoAddress.ts";

const ME = 7;
/**
 * The defaults describe a logged-in player 7 with no game user, no Facebook data and a moderation
 * limit of 0. Each case states only what differs, because the overrides are spread last.
 */
const input = (over: Partial<PhotoAddressInput>): PhotoAddressInput => ({
  gameUser: null,
  photoUserId: 0,
  ownUserId: ME,
  minPhotoInfo: 0,
  width: 84,
  height: 84,
  storedPhoto: (id, s) => `https://img.example/data/profile/images/${id}/profile_${s.width}_${s.height}.jpg?1`,
  fbFriends: {},
  instantPhoto: null,
  loginFbId: undefined,
  fbToken: null,
  fbUserId: undefined,
  localPortrait: (tag) => "images/portraits/" + tag + ".jpg",
  ...over,
});
/**
 * Gives the address when there is one, otherwise the kind, so a refused picture reads "none" and a
 * picture that must first be asked for reads "graph".
 */
const url = (over: Partial<PhotoAddressInput>) => {
  const s = photoSource(input(over));
  return s.kind === "url" ? s.url : s.kind;
};

describe("photo size", () => {
  // Length times ratio is rounded up to a multiple of 28, then held between 56 and 112. So 42 at 3
  // is 126, rounds to 140 and is capped at 112, while 10 at 1 gives 28 and is raised to 56. A
  // ratio of 0 counts as 1.
  it.each([
    [42, 1, 56],
    [42, 2, 84],
    [42, 3, 112],
    [168, 1, 112],
    [10, 1, 56],
    [56, 0, 56],
  ])("%s px at ratio %s asks for %s", (length, ratio, size) => {
    expect(photoSize(length, ratio)).toBe(size);
  });
});

describe("photo address", () => {
  const other = { userId: 9, hasPhoto: true };
  // Rows without a true `hasPhoto` get no stored address, which is what lets them reach the
  // Facebook branches. With a limit of 18, a `photoInfo` of 10 hides the picture from others but
  // not from its owner, and -1 passes as no value. A `tag` wins even over a stored photo, as the
  // last row shows.
  it.each<[string, Partial<PhotoAddressInput>, string]>([
    ["another player's stored photo", { gameUser: other, photoUserId: 9 }, "https://img.example/data/profile/images/9/profile_84_84.jpg?1"],
    ["a photo under moderation in a strict list", { gameUser: { ...other, photoInfo: 10 }, photoUserId: 9, minPhotoInfo: 18 }, "none"],
    ["the own photo under moderation", { gameUser: { userId: ME, hasPhoto: true, photoInfo: 10 }, photoUserId: ME, minPhotoInfo: 18 }, "https://img.example/data/profile/images/7/profile_84_84.jpg?1"],
    ["no moderation value", { gameUser: { ...other, photoInfo: -1 }, photoUserId: 9, minPhotoInfo: 18 }, "https://img.example/data/profile/images/9/profile_84_84.jpg?1"],
    ["no photo", { gameUser: { userId: 9, hasPhoto: false }, photoUserId: 9 }, "none"],
    ["no user id", { gameUser: null, photoUserId: 0 }, "none"],
    ["a user id alone", { gameUser: null, photoUserId: 9 }, "https://img.example/data/profile/images/9/profile_84_84.jpg?1"],
    ["a connected instant-game player", { gameUser: { userId: 9, fbId: "f9" }, photoUserId: 9, fbFriends: { f9: { photo: "https://fb.example/p9.jpg" } } }, "https://fb.example/p9.jpg"],
    ["an instant-game picture in a plain scheme", { gameUser: { userId: 9, fbId: "f9" }, photoUserId: 9, fbFriends: { f9: { photo: "http://fb.example/p9.jpg" } } }, "none"],
    ["the own instant-game picture", { gameUser: { userId: ME }, photoUserId: ME, instantPhoto: "https://fb.example/me.jpg" }, "https://fb.example/me.jpg"],
    ["a Facebook player with a token", { gameUser: { userId: 9, fbId: "f9" }, photoUserId: 9, fbToken: "tok" }, "graph"],
    ["a Facebook player without a token", { gameUser: { userId: 9, fbId: "f9" }, photoUserId: 9 }, "none"],
    ["a training opponent", { gameUser: { userId: 9, hasPhoto: true, tag: "anna" }, photoUserId: 9 }, "images/portraits/anna.jpg"],
  ])("%s", (_name, over, expected) => {
    expect(url(over)).toBe(expected);
  });

  it("asks the Graph for the login's Facebook id of the own player, the token in a header only", () => {
    // The game user has no `fbId`, so `loginFbId` opens the Graph branch while `fbUserId` supplies
    // the id that is sent.
    const source = photoSource(input({ gameUser: { userId: ME }, photoUserId: ME, loginFbId: "f7", fbToken: "secret-token", fbUserId: "f7" }));
    expect(source.kind).toBe("graph");
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (source.kind !== "graph") return;
    const request = graphPictureRequest("https://graph.example/", source);
    // The host's trailing slash is dropped before the path is joined, so no double slash appears.
    expect(request.url).toBe("https://graph.example/v8.0/f7/picture?width=84&height=84&redirect=false");
    expect(request.url).not.toContain("secret-token");
    expect(request.init.headers).toEqual({ Authorization: "Bearer secret-token" });
  });

  // A missing `data` and a null answer both end in NO_URL. A string that is present but has a
  // refused scheme is told apart as NOT_ACCEPTED.
  it.each([
    [{ data: { url: "https://cdn.example/a.jpg" } }, { ok: true, value: "https://cdn.example/a.jpg" }],
    [{ data: { url: "javascript:alert(1)" } }, { ok: false, error: "NOT_ACCEPTED" }],
    [{ error: { message: "x" } }, { ok: false, error: "NO_URL" }],
    [null, { ok: false, error: "NO_URL" }],
  ])("reads a Graph answer %j", (answer, expected) => {
    expect(parseGraphPicture(answer)).toEqual(expected);
  });

  it("reloads an address past the caches", () => {
    // The cut is at the first "?", so "?123?x" goes as a whole and old stamps do not pile up.
    expect(reloadAddress("https://img.example/a.jpg?123?x", 99)).toBe("https://img.example/a.jpg?99");
    expect(reloadAddress("https://img.example/a.jpg", 99)).toBe("https://img.example/a.jpg?99");
  });
});
