/**
 * The splash goes once the app is ready and the welcome screen has painted: hiding waits for
 * "appready" and is scheduled once, a second after the first paint and on every retry (each
 * 1.5 s). The analytics tag tells the story: "p" paint, "h" hidden, "d" the screen destroyed,
 * "i" each retry, until the splash is gone or the tag is longer than 30 letters.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import type { Observable } from "../boot/Observable.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";

const SPLASH_AFTER_PAINT_MS = 1000;
const SPLASH_RETRY_MS = 1500;
const SPLASH_TAG_LIMIT = 30;

export interface SplashDeps {
  appManager(): Observable;
  hideHostSplash(): (() => void) | undefined;
  hideHTMLSplash(): void;
}

export class SplashRule {
  private splashHidden = false;
  private splashTag = "";
  private splashScheduled = false;
  private splashStarted = false;

  constructor(private readonly deps: SplashDeps) {}

  /** Starts the rule for the first outer screen made, once. */
  schedule(outer: Component): void {
    if (this.splashStarted) return;
    if (!this.deps.hideHostSplash() && !document.getElementById("zt-splashscreen")) return;
    this.splashStarted = true;
    this.splashTag = "hide_splash_";
    const tag = (letter: string) => {
      this.splashTag += letter;
      trackEvent(this.splashTag);
    };
    const hide = () => {
      if (this.splashScheduled || this.splashHidden) return;
      this.splashScheduled = true;
      this.deps.appManager().once("appready", () => {
        this.deps.hideHostSplash()?.();
        this.deps.hideHTMLSplash();
        this.splashHidden = true;
        tag("h");
      });
    };
    outer.once("painted", () => {
      tag("p");
      clock.setTimeout(hide, SPLASH_AFTER_PAINT_MS);
    });
    outer.once("destroy", () => tag("d"));
    const retry = () => {
      if (this.splashHidden || this.splashTag.length > SPLASH_TAG_LIMIT) return;
      tag("i");
      hide();
      clock.setTimeout(retry, SPLASH_RETRY_MS);
    };
    clock.setTimeout(retry, SPLASH_RETRY_MS);
  }
}
