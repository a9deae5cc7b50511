import { installInstance, nativeCall, pluginNamespace, type Callback } from "./nativeCall.ts";

export const EnginePluginService = "EnginePlugin";

const SLOT = "enginePlugin";

/** The device's UCI engine. */
export class EnginePlugin {
  static install(): EnginePlugin {
    return installInstance(SLOT, () => new EnginePlugin());
  }

  static getInstance(): EnginePlugin | undefined {
    return pluginNamespace()[SLOT] as EnginePlugin | undefined;
  }

  /** Each line that the engine writes arrives as one text through `success`. */
  sendUCICommand(success: Callback<string>, error: Callback<unknown>, command: string | string[]): void {
    nativeCall(success, error, EnginePluginService, "sendUCICommand", ([] as string[]).concat(command));
  }
}
