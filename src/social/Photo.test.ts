/*
 * Exercises the photo widget against a small fake store that builds addresses and fires
 * "photochange" as its photo state changes. Fake timers and a fixed clock make the address
 * suffixes and the delayed reloads exact. The tests create widgets, drive them through the store,
 * a click or a new record, and read the result from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../boot/Observable.ts";
import { stubService } from "../boot/test-support/stubService.ts";
import { Photo } from "./Photo.ts";

type Rec = Record<string, unknown>;

/**
 * Its own player is user 7; the tests use user 9 for somebody else.
 */
class FakeStore extends Observable {
  me: Rec = { userId: 7, hasPhoto: true };
  getGameUser = () => this.me;
  getAccessToken = () => "tok";
  getFBLoginStatus = () => undefined;
  wApiLoginData = {};
  getPhotoUrl(userId: unknown, size: { width: number }, period?: number) {
    // A period of 0 falls through to the default: none for the own player, whose suffix is then
    // the raw time, and 600000 ms for others.
    const window = period || (userId === this.me.userId ? 0 : 600000);
    return `https://img.example/${userId}/profile_${size.width}.jpg?` + (window ? Math.floor(Date.now() / window) : Date.now());
  }
  setUserPhoto(userId: unknown, removed: boolean) {
    if (userId !== this.me.userId) return;
    this.me.hasPhoto = !removed;
    this.fireEvent("photochange", this.me);
  }
}

let store: FakeStore;
let photo: Photo | undefined;
/**
 * Shared by all the tests and not cleared here; the count of one below holds because a single test
 * deletes.
 */
const deleted = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  store = new FakeStore();
  stubService("Store", store as never);
  stubService("User", { deletePhoto: () => deleted() });
});
afterEach(() => {
  photo?.destroy();
  vi.useRealTimers();
});

describe("Photo", () => {
  it("keeps another player's address within each window of the clock and the own one never", () => {
    photo = Photo.create({ width: 84, height: 84, gameUser: { userId: 9, hasPhoto: true } });
    const first = photo.getPhotoUrl();
    // Both times fall in window 1: 1000000 / 600000 and 1000500 / 600000 round down to 1.
    vi.setSystemTime(1_000_000 + 500);
    expect(photo.getPhotoUrl()).toBe(first);
    // 1200001 / 600000 rounds down to 2, so the suffix changes.
    vi.setSystemTime(1_200_001);
    expect(photo.getPhotoUrl()).not.toBe(first);
    photo.destroy();
    photo = Photo.create({ width: 84, height: 84, gameUser: { userId: 7, hasPhoto: true } });
    const own = photo.getPhotoUrl();
    vi.setSystemTime(1_200_002);
    expect(photo.getPhotoUrl()).not.toBe(own);
  });

  // Status 0 draws no badge even when badges are on, and "animated" is added for status 4.
  it.each<[boolean | { animated: boolean }, number, string | null]>([
    [true, 0, null],
    [true, 1, "zt-online-status zt-online-status-1"],
    [true, 4, "zt-online-status zt-online-status-4"],
    [{ animated: true }, 4, "zt-online-status zt-online-status-4 animated"],
    [false, 1, null],
  ])("status badge with %j and status %s", (show, status, cls) => {
    photo = Photo.create({ width: 56, height: 56, showOnlineStatus: show, gameUser: { userId: 9, onlineStatus: status } });
    expect(photo.element.querySelector(".zt-online-status")?.className ?? null).toBe(cls);
  });

  it("shows the delete button only with a photo, and a deletion removes the picture", () => {
    photo = Photo.create({ width: 112, height: 112, deletable: true, gameUser: { ...store.me } });
    const button = photo.element.querySelector<HTMLElement>(".zt-photo-delete")!;
    expect(button.classList.contains("x-item-hidden")).toBe(false);
    expect(photo.image).not.toBeNull();
    // The click goes the whole way round: the store's record loses its photo, "photochange" fires,
    // and the widget redraws from it.
    button.click();
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(photo.image).toBeNull();
    expect(button.classList.contains("x-item-hidden")).toBe(true);
  });

  it("follows the own photo changes only, asking for the new picture again twice", () => {
    photo = Photo.create({ width: 84, height: 84, gameUser: { userId: 7, hasPhoto: false } });
    const other = Photo.create({ width: 84, height: 84, gameUser: { userId: 9, hasPhoto: false } });
    store.setUserPhoto(7, false);
    expect(photo.image).not.toBeNull();
    expect(other.image).toBeNull();
    const before = photo.image!.src;
    // Moving the clock does not run the waiting timers; the 500 ms one fires after the advance, at
    // 2000500, which becomes the new suffix.
    vi.setSystemTime(2_000_000);
    vi.advanceTimersByTime(500);
    expect(photo.image!.src).toBe(before.slice(0, before.indexOf("?")) + "?2000500");
    other.destroy();
  });

  it("the VIP badge follows the record", () => {
    photo = Photo.create({ width: 84, height: 84, rounded: true, gameUser: { userId: 9, mobileRightsState: 1 } });
    expect(photo.element.querySelector(".vip-photo-ico-medium")).not.toBeNull();
    // A new record must take away both the badge element and the class on the widget.
    photo.setGameUser({ userId: 9, mobileRightsState: 0 });
    expect(photo.element.querySelector(".zt-photo-vip")).toBeNull();
    expect(photo.hasCls("zt-vip")).toBe(false);
  });
});
