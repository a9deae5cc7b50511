/**
 * The type check of the service declarations: `npm run typecheck` compiles this file and nothing
 * loads it. Each line marked as an expected error must stay an error, so a read of a method that a
 * service does not have, or a publication that does not fit its declared type, fails the check.
 */
import type { AdManager } from "../economy/AdManager.ts";
import type { Store } from "../state/Store.ts";
import { namespaceOf, publishService, requireService, service } from "./services.ts";
import { stubService } from "./test-support/stubService.ts";
import { publish } from "./ZT.ts";

export function readingServices(): void {
  service("Store")?.getGameUser();
  const store: Store = requireService("Store");
  store.isLoggedIn();
  // @ts-expect-error a method the store does not have (a renamed one)
  service("Store")?.getGameUsers();
  // @ts-expect-error the service may not be published: it is checked before use
  service("Store").getGameUser();
  // @ts-expect-error a name under which no service is declared
  service("mobile.Nothing");
  // @ts-expect-error the sound player takes a sound's id, not its name
  service("audio.Player")?.play("START_GAME");
  namespaceOf("forceLogin").action = "chat";
  // @ts-expect-error a service is made by its module, never as an empty record
  namespaceOf("Store");
}

export function publishingServices(ads: AdManager): void {
  publishService("mobile.AdManager", ads);
  // @ts-expect-error an implementation that lacks the declared operations
  publishService("mobile.AdManager", { init(): void {} });
  // @ts-expect-error one service under another's name
  publishService("mobile.AdManager", requireService("Store"));
  // @ts-expect-error a declared name goes through the typed publication only
  publish("mobile.AdManager", ads);
  publish("mobile.MessagePanel", {});
  stubService("Store", { isLoggedIn: () => true });
  // @ts-expect-error a test's stand-in with a member the service does not have
  stubService("Store", { isLogedIn: () => true });
  // @ts-expect-error a test's stand-in whose member has another type than the service's
  stubService("Store", { isLoggedIn: () => "yes" });
}
