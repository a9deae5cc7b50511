// Listed calls and requests show their parameters, but never a secret of a login or registration:
// passwords, tokens, and the Apple sign-in data, which is a refresh token by another name.
const SECRET_KEYS = /password|token|signindata/i;
/** Requests and paths whose secrets have no telling name: their places, or their query fields. */
const SECRET_PLACES: Record<string, readonly (number | string)[]> = {
  "UserTool.connectFacebook": [1],
  "UserTool.connectApple": [0],
  "UserTool.deleteUserAccount": [0],
  // The Apple credential, or the refresh token itself.
  "/api/appleuser": ["data"],
};

/** `withoutSecrets`, and the secrets a request or path holds in places of no telling name masked. */
export function withoutSecretsOf(name: string, value: unknown): unknown {
  const copy = withoutSecrets(value);
  const places = SECRET_PLACES[name];
  if (!places || copy === null || typeof copy !== "object") return copy;
  for (const place of places) if (place in (copy as object)) (copy as Record<string | number, unknown>)[place] = "***";
  return copy;
}

/**
 * A copy of a call's parameters with every secret field masked. It walks with a list of its own,
 * not the call stack, so that no nesting a client sends can overflow it.
 */
export function withoutSecrets(value: unknown): unknown {
  const copyOf = (v: unknown): unknown => {
    if (v === null || typeof v !== "object") return v;
    const copy: unknown[] | Record<string, unknown> = Array.isArray(v) ? new Array<unknown>(v.length) : {};
    work.push([v as Record<string, unknown>, copy as Record<string, unknown>]);
    return copy;
  };
  const work: [Record<string, unknown>, Record<string, unknown>][] = [];
  const root = copyOf(value);
  for (let item = work.pop(); item; item = work.pop()) {
    const [from, to] = item;
    for (const key of Object.keys(from)) {
      const value = !Array.isArray(from) && SECRET_KEYS.test(key) ? "***" : copyOf(from[key]);
      // A key "__proto__" from the client stays a field of the copy, never its prototype.
      Object.defineProperty(to, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return root;
}
