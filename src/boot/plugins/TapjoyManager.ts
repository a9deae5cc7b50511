import { nativeCall, type Callback } from "./nativeCall.ts";

export const TapjoyService = "TapjoyPlugin";

/** The offer-wall provider's bridge; it is published only where the host ships the provider. */
export const TapjoyManager = {
  isSupported(): boolean {
    return true;
  },
  connect(success: Callback<unknown>, failure: Callback<unknown>): void {
    nativeCall(success, failure, TapjoyService, "connect");
  },
  setUserId(userId: number, success: Callback<unknown>, failure: Callback<unknown>): void {
    nativeCall(success, failure, TapjoyService, "setUserId", [userId]);
  },
  showOffers(success: Callback<unknown>, failure: Callback<unknown>): void {
    nativeCall(success, failure, TapjoyService, "showOffers");
  },
};
