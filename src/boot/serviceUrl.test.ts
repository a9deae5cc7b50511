// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isAcceptedServiceUrl } from "./serviceUrl.ts";

describe("service addresses from settings", () => {
  // The encrypted rows pass for a remote host, while plain `http` and `ws` pass only for this
  // machine. `127.0.0.1.evil.example` merely starts like a loopback address, so comparing a prefix
  // would not do.
  it.each([
    ["https://chess.example", true],
    ["wss://ws.chess.example/webSocket", true],
    ["http://127.0.0.1:5173", true],
    ["ws://localhost/webSocket", true],
    ["http://[::1]:8080", true],
    ["http://chess.example", false],
    ["ws://10.0.0.2/webSocket", false],
    ["http://127.0.0.1.evil.example", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s accepted: %s", (url, accepted) => {
    expect(isAcceptedServiceUrl(url)).toBe(accepted);
  });
});
