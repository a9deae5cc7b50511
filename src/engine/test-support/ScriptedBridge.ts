import type { EngineBridge } from "../EngineGateway.ts";

export interface BridgeCall {
  commands: string[];
  success: (line: unknown) => void;
  error: (error: unknown) => void;
}

/**
 * An engine bridge that plays the device: every line goes to the latest call's success callback,
 * a tick after the call, as the host delivers them. `script` answers a command with lines.
 */
export class ScriptedBridge implements EngineBridge {
  readonly calls: BridgeCall[] = [];

  constructor(public script: (command: string) => string[] = defaultScript) {}

  sendUCICommand(success: (line: unknown) => void, error: (error: unknown) => void, command: string | string[]): void {
    const commands = ([] as string[]).concat(command);
    this.calls.push({ commands, success, error });
    for (const c of commands) {
      const lines = this.script(c);
      if (lines.length) setTimeout(() => lines.forEach((line) => this.emit(line)), 0);
    }
  }

  /** Every command sent, in order. */
  get sent(): string[] {
    return this.calls.flatMap((c) => c.commands);
  }

  emit(line: unknown): void {
    this.calls[this.calls.length - 1]?.success(line);
  }

  fail(error: unknown): void {
    this.calls[this.calls.length - 1]?.error(error);
  }
}

export function defaultScript(command: string): string[] {
  if (command === "uci") return ["id name scripted", "uciok"];
  if (command === "isready") return ["readyok"];
  return [];
}

/** A search's output: one info line per (depth, rank) and the bestmove. */
export function searchLines(lines: { depth: number; multipv?: number; score: string; pv: string }[], best: string): string[] {
  return [
    ...lines.map((l) => `info depth ${l.depth} seldepth ${l.depth + 2} multipv ${l.multipv ?? 1} score ${l.score} nodes 100 nps 1000 time 5 pv ${l.pv}`),
    "bestmove " + best,
  ];
}
