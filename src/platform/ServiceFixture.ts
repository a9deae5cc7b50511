import { version } from "../../package.json";
import type { Failure, Success } from "../boot/Host.ts";
import type { FacilityFixture } from "./DeviceFacilities.ts";
import type { HostStandIn } from "./HostStandIn.ts";
import type { FacebookFixture } from "./FacebookStandIn.ts";
import type { InstantFixture } from "./InstantPlayerStandIn.ts";
import { RewardedVideoStandIn, type VideoRun } from "./RewardedVideoStandIn.ts";
import type { WebAdsFixture } from "./WebAdsStandIn.ts";

/**
 * How a stand-in service answers one action: `result` to the success callback, `error` to the
 * error callback, `events` one after another to the success callback (actions whose callbacks
 * the device keeps), or `hold` to answer nothing until a test emits. An empty answer is a bare
 * success.
 */
export interface ServiceAnswer {
  result?: unknown;
  error?: unknown;
  events?: unknown[];
  hold?: boolean;
  /** The engine only: output lines by command (or by its first word). */
  lines?: Record<string, string[]>;
}

export type ServiceAnswers = Record<string, Record<string, ServiceAnswer>>;

/** What a test sets before the page's first script, as `window.__hostFixture`. */
export interface HostFixture extends FacilityFixture {
  services?: ServiceAnswers;
  /** Native services (and "analytics", "screenViews" and the device facilities) that this device lacks. */
  absent?: string[];
  /** Device ready waits until a test fires it. */
  holdDeviceReady?: boolean;
  /** Configuration keys over the static ones (test builds only): `system` picks the build. */
  config?: Record<string, string | number | boolean>;
  /** The Facebook web platform on the page, only when given. */
  facebook?: FacebookFixture;
  /** The instant-game player on the page, only when given. */
  instant?: InstantFixture;
  /** How the native ad service's rewarded videos run (by default: loaded, opened, rewarded and closed at once). */
  video?: VideoRun;
  /** The web ad back-end's page functions, only when given (test builds only). */
  webAds?: WebAdsFixture;
}

/** "5.10.3" gives 510030, the form of the store's version codes. */
export function versionCode(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split(".").map((n) => Number.parseInt(n, 10) || 0);
  return major * 100000 + minor * 1000 + patch * 10;
}

const ENGINE_LINES: Record<string, string[]> = {
  uci: ["id name Quorvane stand-in", "uciok"],
  isready: ["readyok"],
};

const CONSENT_ANSWER = {
  status: 2,
  consentStatus: 3,
  privacyOptionsRequirementStatus: "NOT_REQUIRED",
  userPrefersAdFree: false,
  needConfirmAdFree: false,
};

/** What each native service answers on a device that has nothing special about it. */
export const DEFAULT_ANSWERS: ServiceAnswers = {
  ZTDeviceCapabilities: {
    getDeviceProfile: { result: { cpuAbi: "x86_64", hardware: "standin", isEmulator: false, isLowRamDevice: false } },
  },
  EnginePlugin: { sendUCICommand: { lines: {} } },
  FirebaseAddonPlugin: { refreshConsent: {} },
  NavModePlugin: { getNavigationMode: { result: 2 } },
  NotificationPermission: {
    getNotificationPermissionStatus: { result: { permissionAllowed: true, shouldShowRequestPermissionRationale: false } },
    requestPermission: {},
    openAppSettings: {},
  },
  PlayAgeSignalsPlugin: {
    getAgeSignals: { result: { statusEnum: "NULL_OR_OUTSIDE_JURISDICTION", statusValue: -1, ageLower: -1 } },
  },
  PlayCoreLibraryPlugin: { launchReviewFlow: {} },
  InstallReferrerPlugin: { getInstallReferrer: { result: { referrerUrl: "" } } },
  TabletCheck: { isTabletDevice: { result: 0 } },
  VideoServicePlugin: { connect: { result: { connected: true } } },
  VersionPlugin: { getAppVersionName: { result: { versionName: version, versionCode: versionCode(version) } } },
  AdMobPlugin: {
    handleActions: { hold: true },
    showBanner: { hold: true },
    removeBanner: {},
    prepareFullScreenAd: { result: "onAdLoaded" },
    showFullScreenAd: { events: ["fullScreenAdOpened", "fullScreenAdClosed"] },
    showInterstitial: {},
    orientationDidChange: {},
    initRewardedVideoAd: { hold: true },
    prepareRewardedVideoAd: {},
    showRewardedVideoAd: {},
    initRewardedInterstitialAd: { hold: true },
    prepareRewardedInterstitialAd: {},
    showRewardedInterstitialAd: {},
    onPause: {},
    onResume: {},
    getGDPRConsentStatus: { result: { isEU: false, status: 2 } },
    showConsentDialog: { result: CONSENT_ANSWER },
    showPrivacyOptionsForm: { result: CONSENT_ANSWER },
    resetConsent: {},
    setSoundMuted: {},
  },
};

interface Kept {
  success: Success;
  error: Failure;
}

/** A copy, so that what the app does with an answer never changes the fixture. */
const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * The native services of the stand-in host, answering from a fixture over the defaults. The
 * callbacks of each action's latest call are kept so that a test can send later events
 * through them.
 */
export class ServiceFixture {
  private readonly answers: ServiceAnswers;
  private readonly kept = new Map<string, Kept>();
  readonly videos: RewardedVideoStandIn;
  /** Actions whose answers a test gave, which take them over. */
  private readonly scripted = new Set<string>();

  constructor(host: HostStandIn, fixture: HostFixture = {}) {
    this.answers = {};
    this.videos = new RewardedVideoStandIn(fixture.video ?? {});
    const absent = new Set(fixture.absent ?? []);
    // Services without defaults (Sign in with Apple, the offer wall...) are there only when the fixture names them.
    const named = new Set([...Object.keys(DEFAULT_ANSWERS), ...Object.keys(fixture.services ?? {})]);
    for (const [service, actions] of Object.entries(fixture.services ?? {})) for (const action of Object.keys(actions)) this.scripted.add(service + "." + action);
    for (const service of named) {
      if (absent.has(service)) continue;
      this.answers[service] = { ...DEFAULT_ANSWERS[service], ...fixture.services?.[service] };
      host.register(service, (action, args, success, error) => this.answer(service, action, args, success, error));
    }
    if (absent.has("analytics")) host.analytics = undefined;
    if (absent.has("screenViews")) host.screenViews = undefined;
  }

  /** Changes how an action answers from now on. */
  setAnswer(service: string, action: string, answer: ServiceAnswer): void {
    const actions = this.answers[service];
    if (!actions) return;
    actions[action] = answer;
    this.scripted.add(service + "." + action);
  }

  /** Sends a later event through the callbacks of the latest call of an action. */
  emit(service: string, action: string, value: unknown, toError = false): boolean {
    const last = this.kept.get(service + "." + action);
    if (!last) return false;
    (toError ? last.error : last.success)(copy(value));
    return true;
  }

  private answer(service: string, action: string, args: unknown[], success: Success, error: Failure): void {
    this.kept.set(service + "." + action, { success, error });
    // Rewarded videos follow their script, unless a test scripted the action itself.
    if (service === "AdMobPlugin" && this.videos.handles(action) && !this.scripted.has(service + "." + action)) return this.videos.answer(action, args, success);
    const answer = this.answers[service]?.[action];
    if (!answer) return error("Unknown action " + action + " of " + service);
    if (answer.hold) return;
    if ("error" in answer) return error(copy(answer.error));
    if (answer.lines) return this.engineLines(answer.lines, args, success);
    if (answer.events) return answer.events.forEach((event) => success(copy(event)));
    success(copy(answer.result));
  }

  private engineLines(lines: Record<string, string[]>, args: unknown[], success: Success): void {
    const table = { ...ENGINE_LINES, ...lines };
    for (const command of args) {
      const text = String(command).trim();
      const out = table[text] ?? table[text.split(/\s+/)[0]] ?? [];
      out.forEach((line) => success(line));
    }
  }
}
