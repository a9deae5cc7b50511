/// <reference types="vite/client" />
import { BrowserEngine } from "./BrowserEngine.ts";
import { getHost, setHost, type HostEventName } from "./Host.ts";
import { HostStandIn } from "./HostStandIn.ts";
import { ServiceFixture, type HostFixture, type ServiceAnswer } from "./ServiceFixture.ts";

/** What browser tests drive the stand-in with (test builds only). */
export interface HostControl {
  host: HostStandIn;
  fire(name: HostEventName): boolean;
  setAnswer(service: string, action: string, answer: ServiceAnswer): void;
  emit(service: string, action: string, value: unknown, toError?: boolean): boolean;
}

/** Puts the bridges of the native services in place, those the host says it has. */
export type BridgeInstaller = (isAvailable: (service: string) => boolean) => void;

type PageWindow = Window & { __hostFixture?: HostFixture; __hostControl?: HostControl };

/**
 * Plays the device in a browser: device ready after the page's load event, the native
 * services answering from `window.__hostFixture` over their defaults.
 */
export function installHostStandIn(page: PageWindow, exposeControl: boolean): HostStandIn {
  const fixture = page.__hostFixture ?? {};
  const host = new HostStandIn();
  const services = new ServiceFixture(host, fixture);
  setHost(host);
  if (!fixture.holdDeviceReady) {
    page.addEventListener("load", () => setTimeout(() => host.fire("deviceready"), 0), { once: true });
  }
  // The engine is played for real, in a worker, unless the fixture scripts its lines or leaves it out.
  if (!fixture.services?.EnginePlugin && !fixture.absent?.includes("EnginePlugin")) {
    host.register("EnginePlugin", new BrowserEngine().standIn);
  }
  if (exposeControl) {
    page.__hostControl = {
      host,
      fire: (name) => host.fire(name),
      setAnswer: (service, action, answer) => services.setAnswer(service, action, answer),
      emit: (service, action, value, toError) => services.emit(service, action, value, toError),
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
  if (existing) {
    // A real host publishes only the plugins it ships, so every bridge may find its service.
    installBridges(() => true);
    return;
  }
  const host = installHostStandIn(window as PageWindow, import.meta.env.MODE === "test");
  installBridges((service) => host.hasService(service));
}
