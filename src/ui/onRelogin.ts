/**
 * A request sent on a link that went down is never answered: a list's mask, or a turn that
 * waits for its reply, would stay for good. Once the new link's login is answered, they ask again.
 */
import { service } from "../boot/services.ts";
import type { Component } from "./kit/Component.ts";
import type { Store } from "./kit/data/Store.ts";

/** Runs `fn` at each new link's login, until `owner` is destroyed. */
export function onRelogin(owner: Component, fn: () => void): void {
  const relogin = service("mobile.CommonInterface");
  relogin?.on("reloginsuccess", fn);
  owner.once("destroy", () => relogin?.un("reloginsuccess", fn));
}

/** Asks `store`'s page on its way again at each new link's login, until `owner` is destroyed. */
export function loadAgainOnRelogin(store: Store, owner: Component): void {
  onRelogin(owner, () => void store.loadAgain());
}
