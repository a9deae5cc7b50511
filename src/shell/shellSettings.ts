/// <reference types="vite/client" />
/**
 * Deployment settings of the operator that the welcome screen names, fixed when the app is
 * built: the operator's name in the ownership notice, the support address and the store pages.
 */

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]?.trim();
  return value ? value : undefined;
}

export const APP_NAME = "Quorvane";

export function operatorName(): string {
  return setting("VITE_OPERATOR_NAME") ?? APP_NAME;
}

export function supportEmail(): string {
  return setting("VITE_SUPPORT_EMAIL") ?? "support@example.org";
}

/** The operator's postal address, one line each (lines split at "|"). */
export function postalAddress(): string[] {
  return (setting("VITE_POSTAL_ADDRESS") ?? "Example Games Ltd.|1 Example Street|00000 Example City|Exampleland").split("|");
}

/** The service's legacy web site. */
export function legacyWebUrl(): string {
  return setting("VITE_LEGACY_WEB_URL") ?? "https://legacy.example.org/";
}

/** The operator's pages in the app stores. */
export function storePages(): { google_play: string; app_store: string; microsoft_store: string } {
  return {
    google_play: setting("VITE_GOOGLE_PLAY_URL") ?? "https://play.example.org/",
    app_store: setting("VITE_APP_STORE_URL") ?? "https://apps.example.org/",
    microsoft_store: setting("VITE_MICROSOFT_STORE_URL") ?? "https://store.example.org/",
  };
}

/** The service's domain: links of it (or of its subdomains) are the service's own. */
export function serviceDomain(fallbackHost: string): string {
  return (setting("VITE_SERVICE_DOMAIN") ?? fallbackHost).toLowerCase();
}

/** The dynamic-link service's domain, whose links only start the app; none by default. */
export function dynamicLinkDomain(): string | undefined {
  return setting("VITE_DYNAMIC_LINK_DOMAIN")?.toLowerCase();
}
