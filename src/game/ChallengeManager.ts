/** The player's challenges and the virtual room they are made in. */
import { publish } from "../boot/ZT.ts";

export class ChallengeManager {
  virtualRoomId = 0;
  challengeCounter = 0;
  enginePlayers: unknown[] = [];
  challenges: unknown[] = [];

  /** A fresh start after a login. */
  init(): void {
    this.virtualRoomId = 0;
    this.challengeCounter = 0;
    this.enginePlayers = [];
    this.challenges = [];
  }
}

export function createChallengeManager(): ChallengeManager {
  return publish("mobile.ChallengeManager", new ChallengeManager());
}
