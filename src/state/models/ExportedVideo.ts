/*
 * Describes a row for an exported game, with result, end date and tempo computed as texts from the
 * raw fields. It shares its text helpers with the archive row, but the date comes from
 * gameTimeStamp instead of endDate.
 */
import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";
import { dateText, resultText, tempoText } from "./displayTexts.ts";
import { modelClock } from "./modelClock.ts";

const untyped = (names: string): FieldConfig[] => names.split(" ").map((name) => ({ name }));

/** One row of the archive of games exported as videos. */
export class ExportedVideo extends Model {
  /**
   * Records are identified by gameId, as the fields below hold no id.
   */
  static override idProperty = "gameId";
  static override fields: FieldConfig[] = [
    ...untyped("gameId userId opponentNickname youtubeId lang result"),
    { name: "resultText", convert: (_v, r) => resultText(r.get("result")) },
    ...untyped("numberOfMoves gameTimeStamp"),
    { name: "endDateText", convert: (_v, r) => dateText(r.get("gameTimeStamp"), modelClock.now()) },
    ...untyped("time inc"),
    { name: "tempoText", convert: (_v, r) => tempoText(r.get("time"), r.get("inc")) },
    ...untyped(
      "whiteGameUserId blackGameUserId whiteNickname blackNickname whiteElo blackElo whiteCountry blackCountry virtualCurrencyAmount pgn duration thumbnailUrl videoUrl",
    ),
  ];
}
