/** The time the date texts compare with; tests set their own. */
export const modelClock = { now: (): number => Date.now() };
