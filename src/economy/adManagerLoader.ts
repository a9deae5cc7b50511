/**
 * The ad manager loads apart from the start: at the first sign-in, or when a screen first asks
 * for it. Until then the app has no ad back-end, as before device ready.
 */
import type { AdManager } from "./AdManager.ts";

export const loadAdManager = (): Promise<AdManager> => import("./AdManager.ts").then((m) => m.adManager());

/** Loads the ad manager once the store announces the first sign-in. */
export function loadAdManagerAtSignIn(store: { on(event: string, fn: () => void, scope?: object, options?: { single?: boolean }): unknown }): void {
  store.on("loginsuccess", () => void loadAdManager().catch(() => undefined), undefined, { single: true });
}
