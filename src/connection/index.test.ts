// @vitest-environment node
import { describe, expect, it } from "vitest";
import { root } from "../boot/ZT.ts";
import { installChannel } from "./index.ts";

describe("the app's stack", () => {
  it("is published under the root object, and a second one replaces and destroys the first", () => {
    const first = installChannel({ hostUrl: "https://web.example" });
    let destroyed = 0;
    for (const source of [first.user, first.offers, first.games, first.community]) source.on("destroy", () => destroyed++);
    const second = installChannel({ hostUrl: "https://web.example" });
    expect(first.communicationService.isDestroyed).toBe(true);
    expect(destroyed).toBe(4);
    expect(root.CommunicationService).toBe(second.communicationService);
    expect(root.User).toBe(second.user);
    expect([root.Room, root.Offers, root.Games, root.Stats, root.Community]).toEqual([second.room, second.offers, second.games, second.stats, second.community]);
    expect((root.connections as Record<string, unknown>).ConnectionManager).toBe(second.connectionManager);
    expect((root.MsgConstants as Record<string, number>).S_WAPI_LOGIN).toBe(618);
  });
});
