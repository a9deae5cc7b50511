/*
 * Describes an archive row: most fields are declared without a type, and three texts are computed
 * from them for display. The end date is compared with modelClock, the result code becomes a
 * score, and a time of 300000 with inc 2 reads 5m+2s in English.
 */
import { Model, type FieldConfig } from "../../ui/kit/data/Model.ts";
import { dateText, resultText, tempoText } from "./displayTexts.ts";
import { modelClock } from "./modelClock.ts";

const untyped = (names: string): FieldConfig[] => names.split(" ").map((name) => ({ name }));

/** One row of the archive of finished games. */
export class ArchivedGame extends Model {
  static override fields: FieldConfig[] = [
    ...untyped("id whiteNickName whiteEloBefore whiteCountryID blackNickName blackEloBefore blackCountryID virtualCurrencyAmount endDate"),
    { name: "endDateText", convert: (_v, r) => dateText(r.get("endDate"), modelClock.now()) },
    { name: "result" },
    { name: "resultText", convert: (_v, r) => resultText(r.get("result")) },
    ...untyped("time timeAfterControl moveControl inc"),
    { name: "tempoText", convert: (_v, r) => tempoText(r.get("time"), r.get("inc")) },
    ...untyped("numberOfMoves rated eco"),
  ];
}
