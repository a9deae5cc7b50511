import { installInstance, nativeCall, pluginNamespace, type Callback } from "./nativeCall.ts";

export const PlayCoreLibraryPluginService = "PlayCoreLibraryPlugin";

const SLOT = "playCoreLibraryPlugin";

/** The store's in-app review form. */
export class PlayCoreLibraryPlugin {
  static install(): PlayCoreLibraryPlugin {
    return installInstance(SLOT, () => new PlayCoreLibraryPlugin());
  }

  static getInstance(): PlayCoreLibraryPlugin | undefined {
    return pluginNamespace()[SLOT] as PlayCoreLibraryPlugin | undefined;
  }

  launchReviewFlow(success: Callback<unknown>, error: Callback<unknown>): void {
    nativeCall(success, error, PlayCoreLibraryPluginService, "launchReviewFlow");
  }
}
