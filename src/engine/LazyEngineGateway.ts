import { EnginePlugin } from "../boot/plugins/EnginePlugin.ts";
import { publishService, service } from "../boot/services.ts";
import type { EngineCommand, EngineGateway } from "./EngineGateway.ts";

/**
 * The device engine's gateway as the app publishes it from start-up. The gateway's own code
 * loads with the first command, which waits for it in order with any that follow; a failed
 * load answers their users' errors, and the next command tries again.
 */
export class LazyEngineGateway {
  private gateway: EngineGateway | undefined;
  private waiting: EngineCommand[] | undefined;

  constructor(private readonly load: () => Promise<EngineGateway> = loadGateway) {}

  /** Before the gateway's code came no one can have been cut off: the engine is free. */
  whenIdle(fn: () => void): void {
    if (this.gateway) this.gateway.whenIdle(fn);
    else fn();
  }

  sendUCICommand(options: EngineCommand): void {
    if (this.gateway) return this.gateway.sendUCICommand(options);
    if (this.waiting) {
      this.waiting.push(options);
      return;
    }
    this.waiting = [options];
    this.load().then(
      (gateway) => {
        this.gateway = gateway;
        for (const waiting of this.waiting!.splice(0)) gateway.sendUCICommand(waiting);
        this.waiting = undefined;
      },
      (error: unknown) => {
        const failed = this.waiting!;
        this.waiting = undefined;
        for (const o of failed) o.errorFn?.call(o.scope, error);
      },
    );
  }
}

const loadGateway = () => import("./EngineGateway.ts").then(({ EngineGateway }) => new EngineGateway(() => EnginePlugin.getInstance()));

/** `ZT.mobile.EnginePlugin`: published by the app's start, or at first use where the start did not run. */
export function engineGateway(): LazyEngineGateway {
  return service("mobile.EnginePlugin") ?? publishService("mobile.EnginePlugin", new LazyEngineGateway());
}
