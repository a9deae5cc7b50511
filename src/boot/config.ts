import { root } from "./ZT.ts";

/**
 * The configuration keys under `ZT.config`. Static values come from `appConfigBefore`; late
 * overrides, the remote configuration and run-time writes replace them in place, so readers
 * read a key at the moment they need it.
 */
export interface Config {
  system: string;
  [key: string]: unknown;
}

export const config: Config = root.namespace<Config>("ZT.config");
