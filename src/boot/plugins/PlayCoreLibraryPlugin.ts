/*
 * Forwards the review-form request to the native service, handing both callbacks on unchanged with
 * an empty argument list. Repeated `install` calls return the first instance, since one is created
 * only while none is stored.
 */
import { service } from "../services.ts";
import { installInstance, nativeCall, type Callback } from "./nativeCall.ts";

export const PlayCoreLibraryPluginService = "PlayCoreLibraryPlugin";

const SLOT = "plugins.playCoreLibraryPlugin";

/** The store's in-app review form. */
export class PlayCoreLibraryPlugin {
  static install(): PlayCoreLibraryPlugin {
    return installInstance(SLOT, () => new PlayCoreLibraryPlugin());
  }

  static getInstance(): PlayCoreLibraryPlugin | undefined {
    return service(SLOT);
  }

  launchReviewFlow(success: Callback<unknown>, error: Callback<unknown>): void {
    nativeCall(success, error, PlayCoreLibraryPluginService, "launchReviewFlow");
  }
}
