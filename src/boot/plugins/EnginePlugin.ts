import { service } from "../services.ts";
import { installInstance, nativeCall, type Callback } from "./nativeCall.ts";

export const EnginePluginService = "EnginePlugin";

const SLOT = "plugins.enginePlugin";

/** The device's UCI engine. */
export class EnginePlugin {
  static install(): EnginePlugin {
    return installInstance(SLOT, () => new EnginePlugin());
  }

  static getInstance(): EnginePlugin | undefined {
    return service(SLOT);
  }

  /** Each line that the engine writes arrives as one text through `success`. */
  sendUCICommand(success: Callback<string>, error: Callback<unknown>, command: string | string[]): void {
    nativeCall(success, error, EnginePluginService, "sendUCICommand", ([] as string[]).concat(command));
  }
}
