const LOOPBACK = new Set(["127.0.0.1", "[::1]", "localhost"]);

/**
 * Service addresses can come from outside settings (build settings, the remote
 * configuration), so only secure schemes are accepted, and plain ones only for this machine.
 */
export function isAcceptedServiceUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:" || parsed.protocol === "wss:") return true;
  return (parsed.protocol === "http:" || parsed.protocol === "ws:") && LOOPBACK.has(parsed.hostname);
}

/** An absolute http or https address, or undefined: links from outside are read only in these schemes. */
export function parseWebUrl(text: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : undefined;
}
