/** The offer-wall provider's bridge, which the host publishes only where it ships the provider. */
import { root } from "../boot/ZT.ts";

type Callback = (result?: unknown) => void;

export interface TapjoyBridge {
  isSupported(): boolean;
  connect(success: Callback, failure: Callback): void;
  setUserId(userId: number, success: Callback, failure: Callback): void;
  showOffers(success: Callback, failure: Callback): void;
}

export function tapjoyBridge(): TapjoyBridge | undefined {
  return (root.tapjoy as { TapjoyManager?: TapjoyBridge } | undefined)?.TapjoyManager;
}

export function isTapjoySupported(bridge: TapjoyBridge | undefined = tapjoyBridge()): boolean {
  return !!bridge && typeof bridge.isSupported === "function" && bridge.isSupported() === true;
}
