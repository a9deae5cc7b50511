import { chooseImageFile } from "../boot/fileChooser.ts";
import type { ServiceStandIn } from "./HostStandIn.ts";

/** The device's own limit: a larger picture is refused before anything is sent. */
const MAX_BYTES = 10 * 1024 * 1024;

/** What the page gives the stand-in: its document for the chooser, and its requests. */
export interface UploadPage {
  document: Document;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/**
 * The native image-upload service in a browser, as the device does it: the player picks an
 * image, which goes to the upload address as a multipart POST with the fields "file",
 * "userID" and "password" (the access token). Success is a 2xx answer without "error" in it; a
 * closed chooser answers "cancelled".
 */
export function imageUploadStandIn(page: UploadPage): ServiceStandIn {
  return (action, args, success, error) => {
    if (action !== "openImageSelectionDialog") return error("Unknown action " + action + " of ImageUploadPlugin");
    const [userId, password, address] = args as [unknown, unknown, unknown];
    void chooseImageFile(page.document).then(async (file) => {
      if (!file) return error("cancelled");
      if (file.size > MAX_BYTES) return error("FILE_TOO_LARGE");
      const form = new FormData();
      form.append("file", file, file.name);
      form.append("userID", String(userId));
      form.append("password", String(password));
      try {
        const reply = await page.fetch(String(address), { method: "POST", body: form });
        const text = await reply.text();
        if (reply.ok && !/error/i.test(text)) success(text);
        else error(text || String(reply.status));
      } catch (failure) {
        error(failure instanceof Error ? failure.message : String(failure));
      }
    });
  };
}
