import { seedPassword } from "../accounts/seedSettings.ts";

/** The password of the seeded accounts, a setting; the seed file holds only its hashes. */
export const SEED_PASSWORD = seedPassword(process.env);

export const SEEDED = { alice: 1001, boris: 1002, bannedCarla: 1003 } as const;
