import { nativeCall, type Callback } from "./nativeCall.ts";

export const InstallReferrerPluginService = "InstallReferrerPlugin";

export interface InstallReferrerInfo {
  /** Empty or missing when the installation has no referrer. */
  referrerUrl?: string;
}

export const InstallReferrerPlugin = {
  getInstallReferrer(success: Callback<InstallReferrerInfo>, error: Callback<unknown>): void {
    nativeCall(success, error, InstallReferrerPluginService, "getInstallReferrer");
  },
};
