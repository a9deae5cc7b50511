/** The offer-wall provider's bridge, which the host publishes only where it ships the provider. */
import type { TapjoyManager } from "../boot/plugins/TapjoyManager.ts";
import { service } from "../boot/services.ts";

export type TapjoyBridge = typeof TapjoyManager;

export function tapjoyBridge(): TapjoyBridge | undefined {
  return service("tapjoy.TapjoyManager");
}

export function isTapjoySupported(bridge: TapjoyBridge | undefined = tapjoyBridge()): boolean {
  return !!bridge && bridge.isSupported() === true;
}
