/** How strong a password is, and whether it is too close to the nickname. */

const SPECIALS = "!,@#$%^&*?_~";
const MIN_LENGTH = 6;
const MAX_SLACK = 2;

const isSpecial = (c: string): boolean => SPECIALS.includes(c);

/** The lengths differ by at most two and one holds the other, ignoring case, as plain text. */
export function tooSimilar(password: string, nickname: string): boolean {
  if (!nickname || Math.abs(password.length - nickname.length) > MAX_SLACK) return false;
  const a = password.toLowerCase();
  const b = nickname.toLowerCase();
  return a.includes(b) || b.includes(a);
}

export function getPasswordScore(password: string, nickname?: string | null): number {
  const chars = [...password];
  const lower = /[a-z]/.test(password);
  const upper = /[A-Z]/.test(password);
  const digits = chars.filter((c) => c >= "0" && c <= "9").length;
  const specials = chars.filter(isSpecial).length;
  const letter = lower || upper;
  let score = 0;
  if (nickname && tooSimilar(password, nickname)) score -= 100;
  if (password.length < MIN_LENGTH) score -= 100;
  score += Math.min(2 * password.length, 50);
  if (lower) score += 1;
  if (upper) score += 5;
  if (digits > 0) score += 5;
  if (digits >= 3) score += 5;
  if (chars.slice(1).some(isSpecial)) score += 5;
  if (specials >= 2) score += 5;
  if (lower && upper) score += 2;
  if (letter && digits > 0) score += 2;
  if ((letter || digits > 0) && specials > 0) score += 2;
  return Math.max(score, 0);
}

/** 0 for no password, then 1 (weak), 2 and 3 (strong): the strength meter's value. */
export function getPasswordValue(password: string, nickname?: string | null): number {
  if (!password) return 0;
  const score = getPasswordScore(password, nickname);
  if (score < 17) return 1;
  if (score < 25) return 2;
  return 3;
}

const EMAIL = /^[^@]+@[^@.]+\.[^@]*\w\w$/;
const EMAIL_FORBIDDEN = /[()<>,;:\\"[\]]/;

/** The e-mail rule of the account forms; the caller trims and decides whether empty is allowed. */
export function isEmail(address: string): boolean {
  return EMAIL.test(address) && !EMAIL_FORBIDDEN.test(address);
}
