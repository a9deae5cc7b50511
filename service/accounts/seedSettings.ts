import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const DEFAULT_SEED = fileURLToPath(new URL("./seed.json", import.meta.url));
const DEFAULT_SETTINGS = fileURLToPath(new URL("./seed.settings.json", import.meta.url));

type Env = Record<string, string | undefined>;

/** The seeded accounts (hashes only): the setting QUORVANE_ACCOUNTS_SEED, else the project's seed. */
export function seedFilePath(env: Env): string {
  return env.QUORVANE_ACCOUNTS_SEED || DEFAULT_SEED;
}

/**
 * The password of the seeded accounts, for whoever signs in with one by hand or in a test: the
 * setting QUORVANE_TEST_PASSWORD, else the settings file QUORVANE_SEED_SETTINGS names (by default
 * the one beside the seed). The service itself keeps only the hashes.
 */
export function seedPassword(env: Env): string {
  if (env.QUORVANE_TEST_PASSWORD) return env.QUORVANE_TEST_PASSWORD;
  const settings = JSON.parse(readFileSync(env.QUORVANE_SEED_SETTINGS || DEFAULT_SETTINGS, "utf8")) as { password?: unknown };
  if (typeof settings.password !== "string" || settings.password === "") throw new Error("the seed settings hold no password");
  return settings.password;
}
