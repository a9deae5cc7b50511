import { clientLog } from "../boot/faultLog.ts";
import { openDocumentDatabase, type DocumentDatabase } from "./DocumentDatabase.ts";

/** Opens the training database of the device; in memory, with one report, where IndexedDB fails. */
export function openTrainingDatabase(name: string): Promise<DocumentDatabase> {
  return openDocumentDatabase(name, {
    factory: typeof indexedDB === "undefined" ? undefined : indexedDB,
    report: (reason) => clientLog("training database in memory", name + ": " + reason),
  });
}
