// Listed calls and requests show their parameters, but never a secret of a login or registration:
// passwords, tokens, and the Apple sign-in data, which is a refresh token by another name.
const SECRET_KEYS = /password|token|signindata/i;

/** A copy of a value with every secret field masked, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== "object") return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) copy[key] = SECRET_KEYS.test(key) ? "***" : withoutSecrets(field);
  return copy;
}
