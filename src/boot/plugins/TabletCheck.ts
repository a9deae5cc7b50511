import { nativeCall, type Callback } from "./nativeCall.ts";

export const TabletCheckService = "TabletCheck";

export const TabletCheck = {
  /** Answers 1 for a tablet; any other value means a phone. */
  isTabletDevice(success: Callback<number>, error: Callback<unknown>): void {
    nativeCall(success, error, TabletCheckService, "isTabletDevice");
  },
};
