/// <reference types="vite/client" />
import { createAppManager } from "./boot/AppManager.ts";
import { recordAppEvents } from "./boot/appEventLog.ts";
import { howlerLibrary } from "./boot/audio/howlerLibrary.ts";
import { createPlayer } from "./boot/audio/Player.ts";
import { loadAdManagerAtSignIn } from "./economy/adManagerLoader.ts";
import { engineGateway } from "./engine/LazyEngineGateway.ts";
import { createChallengeManager } from "./game/ChallengeManager.ts";
import { createGameManager } from "./game/GameManager.ts";
import { loadGameScreen } from "./game/GamePanel.ts";
import { createCommonInterface } from "./shell/CommonInterface.ts";
import { createSignInManagers } from "./shell/signInManagers.ts";
import { createChatHub } from "./social/ChatHub.ts";
import { installStore } from "./state/index.ts";
// These publish themselves for the screens, the record models and the back key.
import "./locale/Countries.ts";
import "./ui/ScreenPanel.ts";
import "./ui/Msg.ts";

/** The main program step of the boot chain: creates the app's singletons. */
export function main(): void {
  const appManager = createAppManager();
  if (import.meta.env.MODE === "test") recordAppEvents(appManager);
  const store = installStore();
  createPlayer(() => howlerLibrary);
  loadAdManagerAtSignIn(store);
  createGameManager();
  engineGateway();
  createChallengeManager();
  createChatHub();
  createSignInManagers();
  createCommonInterface();
  // The game screen loads after the first login, clear of the start, so it is there when a game
  // starts; a failed load is tried again, and reported, when a game comes.
  store.on("loginsuccess", () => void loadGameScreen().catch(() => undefined), undefined, { single: true });
}
