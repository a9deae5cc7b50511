/**
 * The own player's new photo, by the first route the device has: the native image-upload
 * service, the camera with a file transfer, or (web builds) a file chooser and a form POST.
 * Each route ends in `done` (the photo is stored) or `failed`; a cancelled choice ends in
 * neither. The access token travels in the form's "password" field, never in an address.
 */
import type { Host } from "../boot/Host.ts";
import type { ImageUploadPlugin } from "../boot/plugins/ImageUploadPlugin.ts";
import { uploadRoute } from "../boot/photoUploadRoute.ts";
import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";

/** The largest picture sent: the service refuses more, so a larger one is not sent at all. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const CAMERA_QUALITY = 75;
/** The iOS sound output stops while the picker shows; it is resumed this long after. */
const SOUND_RESUME_MS = 500;

export interface UploadPort {
  system: string;
  host: Host | undefined;
  plugin: ImageUploadPlugin | undefined;
  uploadPath: string;
  accessToken: string | undefined;
  setPausePrevented(flag: boolean): void;
  resumeSound(): void;
  mask(): void;
  unmask(): void;
  setTimeout(fn: () => void, ms: number): void;
  /** Picks a file on the page (web builds); null when the player chose none. */
  chooseFile(): Promise<File | null>;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export interface UploadOutcome {
  done(): void;
  failed(): void;
}

/** A reply that stores the photo: some text, and no "error" in it in any letter case. */
function isUploadAccepted(text: string | null | undefined): boolean {
  return !!text && !/error/i.test(text);
}

export function uploadPhoto(userId: number | string, port: UploadPort, outcome: UploadOutcome): void {
  const token = port.accessToken;
  if (!token || !isAcceptedServiceUrl(port.uploadPath)) return outcome.failed();
  switch (uploadRoute(port.system, port.host, port.plugin)) {
    case "plugin":
      return viaPlugin(userId, token, port, outcome);
    case "camera":
      return viaCamera(userId, token, port, outcome);
    case "web":
      return void viaWeb(userId, token, port, outcome);
    default:
      return undefined;
  }
}

/** A cancelled picker answers with this; nothing is shown for it. */
export const CANCELLED = "cancelled";

function viaPlugin(userId: number | string, token: string, port: UploadPort, outcome: UploadOutcome): void {
  // Leaving the app for the picker is no pause.
  if (port.system === "ANDROID") port.setPausePrevented(true);
  port.plugin!.openImageSelectionDialog(
    () => outcome.done(),
    (error) => {
      if (error !== CANCELLED) outcome.failed();
    },
    userId,
    token,
    port.uploadPath,
  );
}

function viaCamera(userId: number | string, token: string, port: UploadPort, outcome: UploadOutcome): void {
  const host = port.host!;
  const afterPicker = () => {
    if (port.system === "IOS") port.setTimeout(() => port.resumeSound(), SOUND_RESUME_MS);
  };
  host.camera!.getPicture!(
    (fileUri) => {
      afterPicker();
      if (!fileUri) return;
      port.mask();
      host.fileTransfer!.upload!(
        fileUri,
        encodeURI(port.uploadPath),
        (result) => {
          port.unmask();
          if (isUploadAccepted(result?.response)) outcome.done();
          else outcome.failed();
        },
        () => {
          port.unmask();
          outcome.failed();
        },
        {
          fileKey: "file",
          fileName: fileUri.slice(fileUri.lastIndexOf("/") + 1),
          mimeType: "image/jpeg",
          params: { userID: String(userId), password: token },
        },
      );
    },
    () => afterPicker(),
    { quality: CAMERA_QUALITY, allowEdit: true, destinationType: "FILE_URI", sourceType: "PHOTOLIBRARY" },
  );
}

async function viaWeb(userId: number | string, token: string, port: UploadPort, outcome: UploadOutcome): Promise<void> {
  const file = await port.chooseFile();
  if (!file) return;
  if (file.size > MAX_UPLOAD_BYTES) return outcome.failed();
  port.mask();
  const form = new FormData();
  form.append("uploadedfile", file, file.name);
  form.append("userID", String(userId));
  form.append("password", token);
  let accepted = false;
  try {
    const reply = await port.fetch(port.uploadPath, { method: "POST", body: form });
    accepted = reply.status === 200 && isUploadAccepted(await reply.text());
  } catch {
    accepted = false;
  }
  port.unmask();
  if (accepted) outcome.done();
  else outcome.failed();
}
