import { service } from "../services.ts";
import { installInstance, nativeCall, type Callback } from "./nativeCall.ts";

export const ImageUploadPluginService = "ImageUploadPlugin";

const SLOT = "plugins.imageUploadPlugin";

/** The device's picture picker, which uploads the chosen picture itself. */
export class ImageUploadPlugin {
  static install(): ImageUploadPlugin {
    return installInstance(SLOT, () => new ImageUploadPlugin());
  }

  static getInstance(): ImageUploadPlugin | undefined {
    return service(SLOT);
  }

  /** `success` means that the picture was uploaded to `imageUploadPath`. */
  openImageSelectionDialog(
    success: Callback<unknown>,
    error: Callback<unknown>,
    userId: number | string,
    password: string,
    imageUploadPath: string,
  ): void {
    nativeCall(success, error, ImageUploadPluginService, "openImageSelectionDialog", [userId, password, imageUploadPath]);
  }
}
