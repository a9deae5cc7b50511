/**
 * Links that open the app: read by parsing, never by searching the text, so a look-alike host
 * or a script address leads nowhere.
 */

/** What a link asks of the app. */
export type LinkRoute =
  | { kind: "recovery" }
  | { kind: "referral"; ref: string | undefined }
  | { kind: "open" }
  | { kind: "external"; url: string }
  | { kind: "ignore" }
  | { kind: "invalid" };

export interface LinkHosts {
  /** The service's domain: its links and those of its subdomains are its own. */
  domain: string;
  /** The host the service's other pages open on. */
  systemHost: string;
  dynamicLinkDomain?: string;
}

const APP_PATHS = ["/mobile", "/newpassword", "/referral", "/link"];

const ofDomain = (host: string, domain: string): boolean => host === domain || host.endsWith("." + domain);

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The query's parameters: the part between the first "?" and the next "?" or the end, cut at
 * "#", split at "&" before decoding, each value whole after its name's first "=".
 */
export function urlParams(url: string): Record<string, string> {
  const start = url.indexOf("?", 1);
  if (start < 0) return {};
  let query = url.slice(start + 1);
  const next = query.indexOf("?");
  if (next >= 0) query = query.slice(0, next);
  const hash = query.indexOf("#");
  if (hash >= 0) query = query.slice(0, hash);
  const params: Record<string, string> = {};
  for (const piece of query.split("&")) {
    if (!piece) continue;
    const eq = piece.indexOf("=");
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    params[name] = eq < 0 ? "" : decode(piece.slice(eq + 1));
  }
  return params;
}

/** The path an app path is told by, and its parameters; undefined when the link has none. */
function appPath(path: string): string | undefined {
  const normal = path.startsWith("/") ? path : "/" + path;
  if (normal === "/") return normal;
  return APP_PATHS.find((p) => normal === p || normal.startsWith(p + "/") || normal.startsWith(p + "?"));
}

function route(path: string | undefined, link: string): LinkRoute {
  if (path === "/newpassword") return { kind: "recovery" };
  if (path === "/referral" || path === "/link") return { kind: "referral", ref: urlParams(link).ref };
  return { kind: "open" };
}

export function routeDeepLink(link: string, hosts: LinkHosts): LinkRoute {
  if (!link) return { kind: "ignore" };
  if (!/^https?:/i.test(link)) {
    // The app's own scheme: what follows "://" is the path.
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(link);
    if (!scheme || /^(javascript|data|file|vbscript):/i.test(link)) return { kind: "ignore" };
    const rest = link.slice(scheme[0].length);
    const path = appPath(rest.split("#")[0]);
    return path ? route(path, link) : { kind: "ignore" };
  }
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: "invalid" };
  }
  const host = url.hostname.toLowerCase();
  if (hosts.dynamicLinkDomain && ofDomain(host, hosts.dynamicLinkDomain)) return { kind: "ignore" };
  if (!ofDomain(host, hosts.domain)) return { kind: "ignore" };
  const path = appPath(url.pathname);
  if (path) return route(path, link);
  url.host = hosts.systemHost;
  return { kind: "external", url: url.href };
}
