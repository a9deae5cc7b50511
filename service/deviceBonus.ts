import type { LocalService } from "./LocalService.ts";
import { sendJson } from "./LocalService.ts";

/**
 * GET "/api/fbuser/hasbonus?deviceId=...": whether connecting Facebook on this device earns a
 * bonus. The local service has no Facebook sign-in, so no device ever does.
 */
export function installDeviceBonus(service: LocalService): void {
  service.route("/api/fbuser/hasbonus", (req, res) => {
    if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
    sendJson(res, 200, { bonus: false });
  });
}
