/** A record's value that counts as given: not missing, null, empty or 0. */
export const has = (value: unknown): boolean => value !== undefined && value !== null && value !== "" && value !== 0;
