import { deepMerge } from "./deepMerge.ts";
import { isAcceptedServiceUrl } from "./serviceUrl.ts";

/** A name that merged successfully is not asked again within this time. */
export const THROTTLE_MS = 60_000;
const DEFAULT_TIMEOUT_MS = 3000;

export interface FetchAndMergeOptions {
  /** The throttle key. */
  name: string;
  url: string;
  target: object;
  /** ms; 3000 when absent or 0. */
  timeout?: number;
  success?: () => void;
  error?: (failure: Error) => void;
  /** How the document goes into the target; a throw counts as a failed merge. Default: deep merge. */
  merge?: (target: object, value: unknown) => void;
}

const lastMerged = new Map<string, number>();

function isEmpty(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === "";
}

/**
 * A JSON GET with a time-out, merged into a target and throttled per name. Exactly one
 * callback runs per request, except for an answer after the time-out (its `error` already ran;
 * the answer is dropped).
 */
export const DynamicDataManager = {
  THROTTLE_MS,

  fetchAndMerge(options: FetchAndMergeOptions): void {
    const { name, url, target, success, error } = options;
    const merge = options.merge ?? deepMerge;
    const last = lastMerged.get(name);
    if (last !== undefined && Date.now() - last < THROTTLE_MS) {
      success?.();
      return;
    }
    if (!isAcceptedServiceUrl(url)) {
      error?.(new Error("Address not accepted for " + name));
      return;
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      error?.(new Error("Request " + name + " timed out"));
    }, options.timeout || DEFAULT_TIMEOUT_MS);
    const fail = (failure: unknown) => {
      clearTimeout(timer);
      if (!timedOut) error?.(failure instanceof Error ? failure : new Error(String(failure)));
    };
    globalThis.fetch(url, { cache: "no-store" }).then(async (response) => {
      clearTimeout(timer);
      if (timedOut) return;
      if (!response.ok) return fail(new Error("Request " + name + " answered " + response.status));
      let value: unknown;
      try {
        value = JSON.parse(await response.text());
        if (timedOut) return;
        if (!isEmpty(value)) merge(target, value);
      } catch (failure) {
        return fail(failure);
      }
      // Recorded only once a document is in, so a failed merge is asked for again. An empty
      // one changes nothing, but its caller must not wait on it: it is asked for again too.
      if (!isEmpty(value)) lastMerged.set(name, Date.now());
      success?.();
    }, fail);
  },
};
