import type { LocalService } from "./LocalService.ts";

/** The terms folder as the app's setting names it, then the build and the language. */
const TERMS_PAGE = /^\/terms-and-privacy-policy\/([a-z0-9_]{2,20})\/([a-z]{2})\.html$/;

/**
 * GET "/terms-and-privacy-policy/<build>/<language>.html": a small terms page with the sections
 * the app links to by anchor ("#terms", "#policy", "#registration"). The text is the local
 * service's own stand-in, in English for every language.
 */
export function installTermsPages(service: LocalService): void {
  service.hook((req, res, url) => {
    const match = TERMS_PAGE.exec(url.pathname);
    if (!match || (req.method !== "GET" && req.method !== "HEAD")) return false;
    const body = page(match[1], match[2]);
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "content-length": Buffer.byteLength(body), "cache-control": "no-store" });
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  });
}

function page(build: string, language: string): string {
  return `<!doctype html>
<html lang="${language}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Terms of Use and Privacy Policy</title></head>
<body data-build="${build}">
<h1 id="terms">Terms of Use</h1>
<p>This local service stands in for the chess service. Play fairly and be kind to other players.</p>
<h2 id="registration">Registration</h2>
<p>An account needs a nickname of 3 to 20 characters and a password of at least 6.</p>
<h1 id="policy">Privacy Policy</h1>
<p>The local service keeps its data in memory only; nothing leaves this machine.</p>
</body>
</html>
`;
}
