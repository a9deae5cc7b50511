import type { LocalService } from "./LocalService.ts";
import { sendJson } from "./LocalService.ts";

/** The language packs of the app's sixteen interface languages. */
export const LANGUAGE_PACKS = [
  "en_EN", "es_ES", "fr_FR", "de_DE", "ru_RU", "pt_PT", "it_IT", "tr_TR",
  "id_ID", "ar_AR", "hu_HU", "cz_CZ", "sk_SK", "ro_RO", "pl_PL", "hr_HR",
] as const;

const PLATFORM = /^[A-Z0-9_]{1,32}$/;
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
const TIMESTAMP = /^\d{1,16}$/;

/**
 * The remote data the app asks for before connecting. The local service keeps the built-in
 * configuration and texts, so it answers empty documents; tests script other answers through
 * the test channel.
 */
export function installRemoteDataEndpoints(service: LocalService): void {
  // GET "/mobileConfig?p=PLATFORM&v=VERSION&timestamp=MS"
  service.route("/mobileConfig", (req, res, url) => {
    if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
    const q = url.searchParams;
    if (!PLATFORM.test(q.get("p") ?? "") || !VERSION.test(q.get("v") ?? "") || !TIMESTAMP.test(q.get("timestamp") ?? "")) {
      return sendJson(res, 400, { error: "p, v and timestamp" });
    }
    sendJson(res, 200, { config: {} });
  });
  // GET "/LanguageResource?mobile=true&lang=PACK&format=json&MS": texts are data only, so the
  // script form (without format=json) is not served.
  service.route("/LanguageResource", (req, res, url) => {
    if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
    const q = url.searchParams;
    const pack = q.get("lang") ?? "";
    const known = (LANGUAGE_PACKS as readonly string[]).includes(pack);
    if (q.get("mobile") !== "true" || q.get("format") !== "json" || !known) return sendJson(res, 404, { error: "not found" });
    sendJson(res, 200, {});
  });
  // GET "/api/referral/hasreferral": no referral is known here.
  service.route("/api/referral/hasreferral", (req, res) => {
    if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
    res.writeHead(204, { "Cache-Control": "no-store" });
    res.end();
  });
}
