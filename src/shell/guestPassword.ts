/**
 * Guest passwords: a random whole number of 8 to 11 decimal digits; for a stored guest whose
 * record lost its password, the digits of the nickname scaled by a fixed multiplier come first.
 */

/** Scales the nickname's digits; a prime keeps different nicknames apart. */
export const NICKNAME_MULTIPLIER = 7919;
const MIN_DIGITS = 8;
const DIGIT_CHOICES = 4;

export type RandomValues = (array: Uint32Array) => Uint32Array;

/** A new guest's password: a random decimal text of 8 to 11 digits, without a leading zero. */
export function newGuestPassword(random: RandomValues): string {
  const [pick, high, low] = random(new Uint32Array(3));
  const length = MIN_DIGITS + (pick % DIGIT_CHOICES);
  const lowest = 10n ** BigInt(length - 1);
  const span = 9n * lowest;
  const value = lowest + ((BigInt(high) << 32n) | BigInt(low)) % span;
  return value.toString();
}

/** The password made at run time for a stored guest record that has none. */
export function storedGuestPassword(nickname: string, random: RandomValues): string {
  const digits = nickname.replace(/\D/g, "");
  const scaled = BigInt(digits || "0") * BigInt(NICKNAME_MULTIPLIER);
  return scaled.toString() + newGuestPassword(random);
}
