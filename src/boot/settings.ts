/// <reference types="vite/client" />
import { isAcceptedServiceUrl } from "./serviceUrl.ts";

/**
 * Deployment settings of the server addresses, fixed when the app is built. Without a
 * setting the page's own origin serves, so the built app talks to the service that serves it.
 */

function origin(): string {
  return globalThis.location?.origin ?? "";
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]?.trim();
  return value ? value : undefined;
}

/** A service address of the build; one in a scheme the app does not accept is left unset. */
function addressSetting(name: string): string | undefined {
  const value = setting(name);
  if (value === undefined || isAcceptedServiceUrl(value)) return value;
  console.warn(name + " is not a secure address; the page's own origin serves");
  return undefined;
}

/** The service's web host, without a trailing "/". */
export function webHost(): string {
  return (addressSetting("VITE_CURRENT_HOST") ?? origin()).replace(/\/+$/, "");
}

/** The pool of socket hosts that the connection rotates through; the page's origin three times by default. */
export function socketHosts(): string[] {
  const list = setting("VITE_SOCKET_HOSTS")
    ?.split(",")
    .map((host) => host.trim().replace(/\/+$/, ""))
    .filter(Boolean);
  if (list?.some((host) => !isAcceptedServiceUrl(host))) {
    console.warn("VITE_SOCKET_HOSTS holds an address that is not secure; the page's own origin serves");
    return [origin(), origin(), origin()];
  }
  if (list?.length) return list;
  const own = origin();
  return [own, own, own];
}

/** The root address of the static image store, ending in "/". */
export function imageStore(): string {
  const store = addressSetting("VITE_IMAGE_STORE") ?? origin() + "/images/store/";
  return store.endsWith("/") ? store : store + "/";
}

/** The service's static-file host (terms and privacy pages), without a trailing "/". */
export function staticFilesHost(): string {
  return (setting("VITE_STATIC_FILES_HOST") ?? origin()).replace(/\/+$/, "");
}

/** The app's package id in the store, for the store page of the upgrade dialog. */
export function storePackageId(): string {
  return setting("VITE_STORE_PACKAGE_ID") ?? "com.zentavo.quorvane";
}

/** The store account's age-verification page, when the build has one. */
export function ageVerificationUrl(): string | undefined {
  return addressSetting("VITE_AGE_VERIFICATION_URL");
}
