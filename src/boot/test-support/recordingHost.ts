import type { Failure, Host, Success } from "../Host.ts";

export interface RecordedCall {
  success: Success;
  error: Failure;
  service: string;
  action: string;
  args: unknown[];
}

/** A host for unit tests that records every plugin call and answers none of them. */
export function recordingHost(extra: Partial<Host> = {}): Host & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  return {
    calls,
    exec(success, error, service, action, args) {
      calls.push({ success, error, service, action, args });
    },
    hasPlugin: () => true,
    addEventListener() {},
    removeEventListener() {},
    plugins: {},
    ...extra,
  };
}
