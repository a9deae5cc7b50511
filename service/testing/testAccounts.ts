/** The password of the seeded accounts, a test setting; the seed file holds only its hashes. */
export const SEED_PASSWORD = process.env.QUORVANE_TEST_PASSWORD ?? "quorvane-seed-2027";

export const SEEDED = { alice: 1001, boris: 1002, bannedCarla: 1003 } as const;
