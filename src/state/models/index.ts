/*
 * Gathers the record models in one table and enters them in the registry from which getModel finds
 * them by name. Registration has to run before a record is made by name; installStore does it for
 * the page.
 */
import { registerModel } from "../../ui/kit/data/Model.ts";
import { Achievement } from "./Achievement.ts";
import { ArchivedGame } from "./ArchivedGame.ts";
import { Challenge } from "./Challenge.ts";
import { ChatMessage } from "./ChatMessage.ts";
import { ChatRoom } from "./ChatRoom.ts";
import { ExportedVideo } from "./ExportedVideo.ts";
import { GameUserModel } from "./GameUserModel.ts";
import { LoginData } from "./LoginData.ts";
import { OfflineChallenge } from "./OfflineChallenge.ts";
import { Profile } from "./Profile.ts";
import { RankUser } from "./RankUser.ts";
import { RegistrationData } from "./RegistrationData.ts";

/** The record models, by the bare names that lists and forms use. */
export const recordModels = {
  GameUser: GameUserModel,
  RankUser,
  ChatMessage,
  ChatRoom,
  Challenge,
  OfflineChallenge,
  LoginData,
  RegistrationData,
  Profile,
  Achievement,
  ArchivedGame,
  ExportedVideo,
};

/**
 * The table's key is the registered name, not the class name: GameUserModel is found as GameUser.
 */
export function registerRecordModels(): void {
  for (const [name, model] of Object.entries(recordModels)) registerModel(name, model);
}
export { dateText } from "./displayTexts.ts";
