/**
 * A paged list's page asked on a link that went down is never answered, and its mask would stay
 * for good: once the new link's login is answered, the page still on its way is asked again.
 */
import { service } from "../boot/services.ts";
import type { Component } from "./kit/Component.ts";
import type { Store } from "./kit/data/Store.ts";

/** Asks `store`'s page on its way again at each new link's login, until `owner` is destroyed. */
export function loadAgainOnRelogin(store: Store, owner: Component): void {
  const relogin = service("mobile.CommonInterface");
  const askAgain = () => void store.loadAgain();
  relogin?.on("reloginsuccess", askAgain);
  owner.once("destroy", () => relogin?.un("reloginsuccess", askAgain));
}
