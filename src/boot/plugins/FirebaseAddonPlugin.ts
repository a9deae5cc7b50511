import { nativeCall, type Callback } from "./nativeCall.ts";

export const FirebaseAddonPluginService = "FirebaseAddonPlugin";

export const FirebaseAddonPlugin = {
  /** Re-applies the analytics consent on the native side. */
  refreshConsent(success: Callback<unknown>, error: Callback<unknown>): void {
    nativeCall(success, error, FirebaseAddonPluginService, "refreshConsent");
  },
};
