import { root } from "./ZT.ts";

/** A board-settings experiment of the remote configuration. */
export interface ExperimentEntry {
  id: string;
  /** Share of the users that get it, 0 to 1. */
  audience: number;
  values: Record<string, unknown>;
}

/** Server addresses that the remote configuration may put over the page's. */
export interface RemoteWindow {
  currentHost?: string;
  wHostURL?: string;
  wHostUrlPool?: string[];
  imageServerStorageUrl?: string;
}

/**
 * The configuration keys under `ZT.config`. Static values come from `appConfigBefore`; late
 * overrides, the remote configuration and run-time writes replace them in place, so readers
 * read a key at the moment they need it.
 */
export interface Config {
  /** The build's platform: "ANDROID" here; "IOS", "OSX", "WINDOWS10", "WEB", ... elsewhere. */
  system: string;
  lowestSupportedAndroidVersionCode: number;
  forceAppUpgrade: boolean;
  forceAppUpgradeOnDialog: boolean;
  disableReviews: boolean;
  reviewMinGamesCount: number;
  legacyGameBoardPanel: boolean;
  virtualCurrencyEnabled: boolean;
  disableVelorin: boolean;
  offlineZoneEnabled: boolean;
  fbDiscarded: boolean;
  fbDiscontinued: boolean;
  fbUnavailable: boolean;
  forceNetEngineAnalyser: boolean;
  /** Folder of the terms and privacy pages, ending in "terms-and-privacy-policy/". */
  termsUrl: string;
  isBlunderPreventer(): boolean;
  /** Registration bonus in gold by `system`. */
  regBonus: Record<string, number>;
  getRegBonus(): number | undefined;
  /** Facebook-connect bonus in gold by `system`. */
  FBConnectBonus: Record<string, number>;
  getFBConnectBonus(): number | undefined;

  // Written at run time.
  uuid?: string;
  localhostUrl?: string;
  supported3DScene?: boolean;
  disable3DScene?: boolean;
  fbEmail?: string;
  data?: { shop?: unknown; [key: string]: unknown };

  // Set only by the remote configuration; readers keep their own fallbacks.
  admobMediationAdaptersWithoutClickEvent?: string[];
  autoResignTimeout?: number;
  /** Chat messages the app sends at once, then one per `chatSendRefillMs`: the service's allowance. */
  chatSendBurst?: number;
  chatSendRefillMs?: number;
  diagramSyncURL?: string;
  disablePlayFriend?: boolean;
  experiment?: { userSettings?: ExperimentEntry[] };
  fbAllowForceLogin?: boolean;
  fbPasswordDemandDeltaTime?: number;
  googlefcURL?: string;
  hideYouTubeUpload?: boolean;
  pauseDisabled?: boolean;
  socialGoldDisabled?: boolean;
  supportEmail?: string;
  youTubeTermsLink?: string;
  window?: RemoteWindow;

  /** The remote configuration may bring keys of its own. */
  [key: string]: unknown;
}

export const config: Config = root.namespace<Config>("ZT.config");
