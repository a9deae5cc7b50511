import { config } from "./config.ts";
import { fillStakeTables } from "./Challenge.ts";
import { staticFilesHost } from "./settings.ts";

const TERMS_FOLDER = "terms-and-privacy-policy/";

/** The entry of a by-build table for the build in force, or no value when it has none. */
function entryForSystem(table: Record<string, number> | undefined): number | undefined {
  return table && Object.hasOwn(table, config.system) ? table[config.system] : undefined;
}

/** The static configuration step of the boot chain: every built-in key and the stake tables. */
export function appConfigBefore(): void {
  Object.assign(config, {
    system: "ANDROID",
    lowestSupportedAndroidVersionCode: 509030,
    forceAppUpgrade: false,
    forceAppUpgradeOnDialog: false,
    disableReviews: false,
    reviewMinGamesCount: 5,
    legacyGameBoardPanel: false,
    virtualCurrencyEnabled: true,
    disableVelorin: false,
    offlineZoneEnabled: true,
    fbDiscarded: false,
    fbDiscontinued: true,
    fbUnavailable: true,
    forceNetEngineAnalyser: true,
    termsUrl: staticFilesHost() + "/" + TERMS_FOLDER,
    isBlunderPreventer: () => true,
    regBonus: { ANDROID: 300 },
    getRegBonus: () => entryForSystem(config.regBonus),
    FBConnectBonus: { ANDROID: 0 },
    getFBConnectBonus: () => entryForSystem(config.FBConnectBonus),
  } satisfies Partial<typeof config>);
  fillStakeTables();
}
