import { nativeCall, type Callback } from "./nativeCall.ts";

export const NavModeService = "NavModePlugin";

export const NavMode = {
  /** Answers 0 or 1 for a button navigation bar, 2 for gesture navigation. */
  getNavigationMode(success: Callback<number>, error: Callback<unknown>): void {
    nativeCall(success, error, NavModeService, "getNavigationMode");
  },
};
