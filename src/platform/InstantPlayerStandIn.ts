import type { InstantSdk, SignedPlayerInfo } from "../boot/SocialPlatforms.ts";

export interface InstantFixture {
  id: string;
  name: string;
  /** What the signed player information carries; the local service knows it as the player's token. */
  signature: string;
}

/** The instant-game player in a browser, as the fixture scripts it; each request is recorded. */
export class InstantPlayerStandIn implements InstantSdk {
  readonly requests: (string | undefined)[] = [];
  readonly player: InstantSdk["player"];

  constructor(fixture: InstantFixture) {
    this.player = {
      getID: () => fixture.id,
      getName: () => fixture.name,
      getSignedPlayerInfoAsync: (request?: string): Promise<SignedPlayerInfo> => {
        this.requests.push(request);
        return Promise.resolve({ getSignature: () => fixture.signature, getPlayerID: () => fixture.id });
      },
    };
  }
}
