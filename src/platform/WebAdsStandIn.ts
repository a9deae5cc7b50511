/**
 * The page functions of the web ad back-end, in test builds: the consent-messaging object
 * (`googlefc`), the consent framework (`__tcfapi`) answering with scripted consent records, the
 * analytics tag (`gtag`) writing a log, and the ad-placement functions (`adConfig`, `adBreak`)
 * playing a scripted video run. What the page was asked is kept in `window.__webAds`.
 */
import { DEFAULT_RUN, playRun, type VideoRun } from "./RewardedVideoStandIn.ts";

type Rec = Record<string, unknown>;
type TcListener = (data: unknown, success: boolean) => void;

export interface WebAdsFixture {
  /** The consent record the framework reports first; none: the player has not answered yet. */
  tcData?: Rec;
  /** The record that the revocation message's answer brings. */
  revocation?: Rec;
  video?: VideoRun;
  /** Page functions left out: "googlefc", "__tcfapi", "gtag", "adConfig", "adBreak". */
  absent?: string[];
}

/** What the page's ad functions were asked, and a hook to report new consent. */
export interface WebAdsLog {
  tcfCalls: string[];
  gtag: unknown[][];
  adConfig: Rec[];
  adBreaks: string[];
  revocations: number;
  /** Reports a new consent record to the framework's listeners. */
  consent(data: Rec): void;
  setVideo(run: VideoRun): void;
}

type AdWindow = Window & Record<string, unknown> & { __webAds?: WebAdsLog };

export function installWebAdsStandIn(page: AdWindow, fixture: WebAdsFixture): WebAdsLog {
  const absent = new Set(fixture.absent ?? []);
  const listeners: TcListener[] = [];
  let tcData = fixture.tcData;
  let video: VideoRun = fixture.video ?? {};
  const later = (fn: () => void, ms = 0) => void setTimeout(fn, ms);
  const log: WebAdsLog = {
    tcfCalls: [],
    gtag: [],
    adConfig: [],
    adBreaks: [],
    revocations: 0,
    consent: (data) => {
      tcData = data;
      for (const l of listeners) later(() => l(data, true));
    },
    setVideo: (run) => void (video = run),
  };
  page.__webAds = log;
  if (!absent.has("__tcfapi")) {
    page.__tcfapi = (command: string, version: number, callback: TcListener) => {
      log.tcfCalls.push(command + " " + version);
      if (command !== "addEventListener") return;
      listeners.push(callback);
      if (tcData) later(() => callback(tcData, true));
    };
  }
  if (!absent.has("googlefc")) {
    // A platform that is there already: each queued entry runs as soon as it is queued.
    const queue: Rec[] = [];
    queue.push = (...entries: Rec[]) => {
      for (const entry of entries) for (const fn of Object.values(entry)) if (typeof fn === "function") later(fn as () => void);
      return queue.length;
    };
    page.googlefc = {
      callbackQueue: queue,
      showRevocationMessage: () => {
        log.revocations++;
        if (fixture.revocation) log.consent(fixture.revocation);
      },
    };
  }
  if (!absent.has("gtag")) page.gtag = (...args: unknown[]) => void log.gtag.push(args);
  if (!absent.has("adConfig")) page.adConfig = (options: Rec) => void log.adConfig.push(options);
  if (!absent.has("adBreak")) page.adBreak = (options: Rec) => adBreak(options, { ...DEFAULT_RUN, ...video }, log);
  return log;
}

function adBreak(options: Rec, run: Required<VideoRun>, log: WebAdsLog): void {
  const hook = (name: string, ...args: unknown[]) => (options[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
  log.adBreaks.push(String(options.type));
  if (options.type !== "reward") {
    setTimeout(() => {
      hook("beforeAd");
      hook("afterAd");
      hook("adBreakDone", { breakStatus: "viewed" });
    }, run.loadMs);
    return;
  }
  setTimeout(() => {
    if (!run.fill) return hook("adBreakDone", { breakStatus: "notReady" });
    hook("beforeReward", () =>
      playRun(run, {
        open: () => hook("beforeAd"),
        reward: () => hook("adViewed"),
        close: () => {
          hook("afterAd");
          hook("adBreakDone", { breakStatus: "viewed" });
        },
      }),
    );
  }, run.loadMs);
}
