import type { LocalService } from "./LocalService.ts";
import { sendJson } from "./LocalService.ts";

/**
 * GET "/mobileConfig": the remote configuration merged over the app's root object. The local
 * service keeps the built-in configuration, so it answers with an empty `config` record.
 */
export function installMobileConfig(service: LocalService): void {
  service.route("/mobileConfig", (req, res) => {
    if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
    sendJson(res, 200, { config: {} });
  });
}
