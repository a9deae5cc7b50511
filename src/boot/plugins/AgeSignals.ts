import { nativeCall, type Callback } from "./nativeCall.ts";

export const AgeSignalsService = "PlayAgeSignalsPlugin";

export type AgeSignalsStatus =
  | "VERIFIED"
  | "SUPERVISED"
  | "SUPERVISED_APPROVAL_PENDING"
  | "SUPERVISED_APPROVAL_DENIED"
  | "UNKNOWN"
  | "DECLARED"
  | "NULL_OR_OUTSIDE_JURISDICTION";

export interface AgeSignalsResult {
  statusEnum: AgeSignalsStatus;
  /** The platform's number of the status; -1 where no age signal applies. */
  statusValue: number;
  /** Lower bound of the user's age in years; -1 when the platform gives none. */
  ageLower: number;
}

/** -1 service not available, -3 network error, -6 store app outdated. */
export interface AgeSignalsError {
  errorCode: number;
  message: string;
}

export const AgeSignals = {
  getAgeSignals(success: Callback<AgeSignalsResult>, error: Callback<AgeSignalsError | string>): void {
    nativeCall(success, error, AgeSignalsService, "getAgeSignals");
  },
};
