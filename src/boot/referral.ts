import { getAppManager } from "./AppManager.ts";
import { LocalStorage } from "./LocalStorage.ts";
import type { InstallReferrerInfo } from "./plugins/InstallReferrerPlugin.ts";
import { isAcceptedServiceUrl, parseWebUrl } from "./serviceUrl.ts";
import { webHost } from "./settings.ts";
import { getWapiServer } from "./VersionedLoader.ts";
import { service } from "./services.ts";

const REFERRER_KEY = "zt-referrer";
const PAIRS = /^[A-Za-z0-9_-]+=[A-Za-z0-9_-]+(&[A-Za-z0-9_-]+=[A-Za-z0-9_-]+)*$/;
const CODE = /^[0-9]+$/;

/** The service site's link address: the build's web host, not one a remote configuration sets. */
export function referralLinkBase(): string {
  return webHost() + "/link";
}

/** A referral code: all digits, above 0, a safe integer; anything else is none. */
export function parseReferralCode(code: string | null | undefined): number | undefined {
  if (!code || !CODE.test(code)) return undefined;
  const value = Number(code);
  return value > 0 && Number.isSafeInteger(value) ? value : undefined;
}

/** Turns an install-referrer text into a link address on `base`, or none. */
export function processReferrer(referrer: unknown, base: string): string | undefined {
  if (typeof referrer !== "string" || referrer === "") {
    console.log("Input is not a valid string.");
    return undefined;
  }
  let text = referrer;
  try {
    text = decodeURIComponent(referrer);
  } catch {
    // Kept as it came.
  }
  const absolute = parseWebUrl(text);
  if (absolute) return absolute.href;
  if (!PAIRS.test(text)) {
    console.log("Referrer string failed format check: " + text);
    return undefined;
  }
  return parseWebUrl(base.replace(/\/$/, "") + "?" + text)?.href;
}

/** Reads a link address: stores its referral code when it has one, and hands it to the deep links. */
export function processReferrerUrlIfPossible(address: string | undefined): boolean {
  const url = address ? parseWebUrl(address) : undefined;
  if (!url) return false;
  let code = url.searchParams.get("ref");
  if (code === null) {
    const segments = url.pathname.split("/").filter(Boolean);
    if (segments[0] === "referral" && segments[1] !== undefined) code = segments[1];
  }
  const id = parseReferralCode(code);
  if (id !== undefined) LocalStorage.setItem(REFERRER_KEY, id);
  getAppManager()?.onDeepLink(url.href);
  return id !== undefined;
}

/** Asks the service for a referral link unless one was found already. */
export async function requestServerReferral(found: boolean, fetchImpl: typeof fetch = globalThis.fetch): Promise<boolean> {
  if (found) return true;
  const host = getWapiServer();
  if (!isAcceptedServiceUrl(host)) return false;
  let response: Response;
  try {
    response = await fetchImpl(host + "/api/referral/hasreferral");
  } catch (error) {
    console.log("Install Referrer: ", error);
    return false;
  }
  if (response.status < 200 || response.status > 299) {
    console.log("Request failed. Status:", response.status);
    return false;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    return false;
  }
  const url = (answer as { url?: unknown } | null)?.url;
  return typeof url === "string" ? processReferrerUrlIfPossible(url) : false;
}

function installReferrer(): Promise<InstallReferrerInfo | undefined> {
  const bridge = service("plugins.InstallReferrerPlugin");
  if (!bridge) return Promise.resolve(undefined);
  return new Promise((resolve) =>
    bridge.getInstallReferrer(
      (info) => resolve(info),
      (error) => {
        console.log("Install Referrer: ", error);
        resolve(undefined);
      },
    ),
  );
}

/** From now on no deep link sets a referrer: the client state store's rule, found at use. */
function disableFutureReferrer(): void {
  service("Store")?.disableFutureReferrer();
}

/** The first start's referral: the store's install referrer first, the service second. */
export async function runReferralStep(fetchImpl: typeof fetch = globalThis.fetch): Promise<void> {
  try {
    const info = await installReferrer();
    const referrer = (info as { referrerUrl?: unknown } | undefined)?.referrerUrl;
    const found = referrer ? processReferrerUrlIfPossible(processReferrer(referrer, referralLinkBase())) : false;
    await requestServerReferral(found, fetchImpl);
  } catch (error) {
    console.log("Install Referrer: ", error);
  } finally {
    disableFutureReferrer();
  }
}
