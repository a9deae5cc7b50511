import { getHost, type HostListener } from "./Host.ts";
import { device } from "./device.ts";
import { trackEvent } from "./GoogleAnalytics.ts";
import { getMainController } from "./mainController.ts";
import { showLastingMessage, text, type BootButton } from "./messageBox.ts";
import type { AgeSignalsResult } from "./plugins/AgeSignals.ts";
import { ageVerificationUrl } from "./settings.ts";
import { service } from "./services.ts";
import { publish, root } from "./ZT.ts";

const ADULT_AGE = 18;
const MAX_QUERIES = 3;
/** The gate's message waits for the start to settle. */
const MESSAGE_DELAY_MS = 1000;
const NETWORK_ERROR = -3;

const bridge = () => service("plugins.ageSignals");

/** First character of a status text; "" when there is none. */
function initial(status: unknown): string {
  return typeof status === "string" ? status.charAt(0) : "";
}

function knownMinor(ageLower: unknown): boolean {
  return typeof ageLower === "number" && ageLower !== -1 && ageLower < ADULT_AGE;
}

/** A button by its text key; the text is read when the message shows. */
type GateButton = Omit<BootButton, "text"> & { key: string };
const EXIT_BUTTON: GateButton = { key: "exit_button", itemId: "no", ui: "decline" };
const VERIFY_BUTTON: GateButton = { key: "age_verify_button", itemId: "yes", ui: "action" };

/**
 * The gate's message after its delay; every button ends the app once `then` has run, and no
 * other message takes its place.
 */
function showGateMessage(key: string, buttons: GateButton[], then: (id: string) => void): void {
  setTimeout(() => {
    showLastingMessage({
      message: root.formatMessage(text(key), [ADULT_AGE]),
      buttons: buttons.map(({ key: label, itemId, ui }) => ({ text: text(label), itemId, ui })),
      fn: (id) => {
        then(id);
        getMainController()?.exitApp(false);
      },
    });
  }, MESSAGE_DELAY_MS);
}

/**
 * Follows the store's age signal once per start: lets adults in, sends known minors out and
 * asks users of unknown age to verify in the store. Without a verdict the user is let in.
 */
export class AgeSignalsManager {
  granted = false;
  denied = false;
  prompted = false;
  allowDetection = true;
  apiCalledCounter = 0;

  isAllowed(): boolean {
    return bridge() !== undefined && this.allowDetection && this.apiCalledCounter < MAX_QUERIES;
  }

  detectAgeSignals(): void {
    if (!this.isAllowed()) return;
    this.apiCalledCounter++;
    bridge()!.getAgeSignals(
      (result) => this.handleAgeResult(result),
      (failure) => this.handleAgeApiError(failure),
    );
  }

  setOnlineEventListenerForAgeSignalsDetection(): void {
    const host = getHost();
    if (!this.isAllowed() || !host) return;
    const once: HostListener = () => {
      host.removeEventListener("online", once);
      this.detectAgeSignals();
    };
    host.addEventListener("online", once);
  }

  handleAgeResult(result: Partial<AgeSignalsResult> | null | undefined): void {
    // The gate decides once per start: a repeated answer would stack a second message on the first.
    if (this.granted || this.denied || this.prompted) return;
    const { statusEnum, statusValue, ageLower } = result ?? {};
    const status = typeof statusEnum === "string" ? statusEnum : "";
    this.allowDetection = false;
    trackEvent("ageg-status-" + initial(status) + "ch-" + (knownMinor(ageLower) ? 1 : 0) + "-" + String(statusValue));
    if (statusValue === -1 || status === "NULL_OR_OUTSIDE_JURISDICTION") return this.grantAccess("NULL");
    if (status === "DECLARED" || status === "VERIFIED") {
      const adult = typeof ageLower === "number" && ageLower >= ADULT_AGE;
      return adult ? this.grantAccess(status) : this.denyAccess(status);
    }
    if (status.startsWith("SUPERVISED") || knownMinor(ageLower)) return this.denyAccess(status);
    if (status === "UNKNOWN") return this.promptVerification(status);
    this.grantAccess("FALLBACK");
  }

  handleAgeApiError(failure: unknown): void {
    this.allowDetection = false;
    const code = (failure as { errorCode?: unknown } | null)?.errorCode;
    if (failure === null || typeof failure !== "object" || typeof code !== "number") {
      trackEvent("ageg-error-other");
      return;
    }
    if (code === NETWORK_ERROR) {
      this.allowDetection = true;
      this.setOnlineEventListenerForAgeSignalsDetection();
    }
    trackEvent("ageg-error-" + code);
  }

  grantAccess(status: string): void {
    trackEvent("ageg-grant-" + initial(status));
    this.granted = true;
  }

  denyAccess(status: string): void {
    const c = initial(status);
    this.denied = true;
    trackEvent("ageg-deny-" + c);
    showGateMessage("age_restricted_region", [EXIT_BUTTON], () => trackEvent("agerange-exit-app-" + c));
  }

  promptVerification(status: string): void {
    const c = initial(status);
    this.prompted = true;
    trackEvent("ageg-prompt-" + c);
    showGateMessage("age_verify_google", [VERIFY_BUTTON, EXIT_BUTTON], (id) => {
      if (id !== "yes") return trackEvent("ageg-prompt-no-" + c);
      const url = ageVerificationUrl();
      if (url) device.openUrl(url);
      trackEvent("ageg-prompt-yes-" + c);
    });
  }
}

export const ageSignalsManager: AgeSignalsManager = publish("mobile.AgeSignalsManager", new AgeSignalsManager());
