/**
 * The login form's Facebook account recovery, loaded at its first use: few players ever need it,
 * and its screens would otherwise weigh on the start.
 */
import { clientLog, stackOf } from "../boot/faultLog.ts";

type Recovery = typeof import("./loginFacebookRecovery.ts");

export function loadFacebookRecovery(use: (recovery: Recovery) => void): void {
  import("./loginFacebookRecovery.ts").then(use, (error: unknown) => clientLog("FACEBOOK RECOVERY NOT LOADED", stackOf(error)));
}
