/// <reference types="vite/client" />
import { BrowserEngine } from "./BrowserEngine.ts";
import { getHost, setHost, type HostEventName } from "../boot/Host.ts";
import { DeviceFacilities } from "./DeviceFacilities.ts";
import { HostStandIn } from "./HostStandIn.ts";
import { CredentialVault } from "./CredentialVault.ts";
import { IndexedDbVaultPort } from "./IndexedDbVaultPort.ts";
import { ServiceFixture, type HostFixture, type ServiceAnswer } from "./ServiceFixture.ts";
import { FacebookStandIn } from "./FacebookStandIn.ts";
import { InstantPlayerStandIn } from "./InstantPlayerStandIn.ts";
import type { VideoRun } from "./RewardedVideoStandIn.ts";
import { installWebAdsStandIn } from "./WebAdsStandIn.ts";

/** What browser tests drive the stand-in with (test builds only). */
export interface HostControl {
  host: HostStandIn;
  device: DeviceFacilities;
  fire(name: HostEventName): boolean;
  setAnswer(service: string, action: string, answer: ServiceAnswer): void;
  emit(service: string, action: string, value: unknown, toError?: boolean): boolean;
  /** How the native ad service's next rewarded videos run. */
  setVideoRun(run: VideoRun): void;
  /** The keyboard plugin's announcement that the on-screen keyboard comes or goes, as a device makes it. */
  keyboard(shown: boolean): void;
}

/** Puts the bridges of the native services in place, those the host says it has. */
export type BridgeInstaller = (isAvailable: (service: string) => boolean) => void;

type PageWindow = Window & { __hostFixture?: HostFixture; __hostControl?: HostControl; FB?: FacebookStandIn; FBInstant?: InstantPlayerStandIn };

/**
 * Plays the device in a browser: device ready after the page's load event, the native
 * services answering from `window.__hostFixture` over their defaults.
 */
export function installHostStandIn(page: PageWindow, exposeControl: boolean): HostStandIn {
  const fixture = page.__hostFixture ?? {};
  const host = new HostStandIn();
  const services = new ServiceFixture(host, fixture);
  const device = new DeviceFacilities(fixture);
  device.attach(host, new Set(fixture.absent ?? []));
  // Without IndexedDB or WebCrypto there is no protected store at all, as on a host without one.
  if (page.indexedDB && page.crypto?.subtle) {
    host.credentials = new CredentialVault(new IndexedDbVaultPort(page.indexedDB), page.crypto.subtle, (b) => page.crypto.getRandomValues(b));
  }
  setHost(host);
  if (fixture.facebook) page.FB = new FacebookStandIn(fixture.facebook);
  if (fixture.instant) page.FBInstant = new InstantPlayerStandIn(fixture.instant);
  if (!fixture.holdDeviceReady) {
    page.addEventListener("load", () => setTimeout(() => host.fire("deviceready"), 0), { once: true });
  }
  // The engine is played for real, in a worker, unless the fixture scripts its lines or leaves it out.
  if (!fixture.services?.EnginePlugin && !fixture.absent?.includes("EnginePlugin")) {
    host.register("EnginePlugin", new BrowserEngine().standIn);
  }
  // The picker uploads for real unless the fixture scripts it or leaves it out.
  if (!fixture.services?.ImageUploadPlugin && !fixture.absent?.includes("ImageUploadPlugin")) {
    // Loaded at its first use: the start carries none of it.
    host.register("ImageUploadPlugin", (...call) => void import("./ImageUploadStandIn.ts").then((m) => m.imageUploadStandIn(page)(...call)));
  }
  if (exposeControl) {
    if (fixture.webAds) installWebAdsStandIn(page as never, fixture.webAds);
    page.__hostControl = {
      keyboard: (shown) => page.dispatchEvent(new Event(shown ? "keyboardWillShow" : "keyboardWillHide")),
      host,
      device,
      fire: (name) => host.fire(name),
      setAnswer: (service, action, answer) => services.setAnswer(service, action, answer),
      emit: (service, action, value, toError) => services.emit(service, action, value, toError),
      setVideoRun: (run) => services.videos.setRun(run),
    };
  }
  return host;
}

/**
 * The host bridge: a real host is used as it is; otherwise the stand-in takes its place.
 * The bridges live in the boot, above this layer, so the page hands their installer in.
 */
export function installHost(installBridges: BridgeInstaller): void {
  const existing = getHost();
  const host = existing ?? installHostStandIn(window as PageWindow, import.meta.env.MODE === "test");
  // A bridge whose plugin is not installed stays unpublished, so its callers take their fallbacks.
  installBridges((service) => host.hasPlugin(service));
}
