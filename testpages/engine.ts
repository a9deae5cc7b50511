/**
 * The device engine as the app reaches it (host stand-in, bridge, gateway, worker), with the
 * app's connection stack loaded, for the browser tests and the bench (`window.engineTest`).
 */
import "../src/boot/ZT.ts";
import "../src/hostBridge.ts";
import "../src/connection/app.ts";
import { ENGINE_SCRIPT } from "../src/platform/BrowserEngine.ts";
import { engineGateway } from "../src/engine/LazyEngineGateway.ts";
import type { AnalysisRequest, AnalysisResult } from "../src/engine/AnalysisResult.ts";
import { EngineContainer } from "../src/engine/EngineContainer.ts";
import { EngineGameContainer, type EngineMoveCandidate } from "../src/engine/EngineGameContainer.ts";

interface Exchange {
  lines: string[];
  error?: string;
  ms: number;
}

/** Sends commands through the gateway and gathers the lines up to the first that starts with `until`. */
function gateway(commands: string[], until: string, user = "test"): Promise<Exchange> {
  const started = performance.now();
  return new Promise((done) => {
    const lines: string[] = [];
    const scope = { user };
    engineGateway().sendUCICommand({
      command: commands,
      scope,
      successFn: (line) => {
        lines.push(line);
        if (line.startsWith(until)) done({ lines, ms: performance.now() - started });
      },
      errorFn: (error) => done({ lines, error: String(error), ms: performance.now() - started }),
    });
  });
}

/** Sends commands through the gateway and waits for nothing. */
function send(commands: string[]): void {
  engineGateway().sendUCICommand({ command: commands, scope: {} });
}

/** The same search on a worker of the same files, with nothing between page and worker. */
function bareWorker(commands: string[], until: string): Promise<Exchange> {
  const started = performance.now();
  const worker = new Worker(new URL(ENGINE_SCRIPT, new URL("../assets/x.js", location.href)));
  return new Promise((done) => {
    const lines: string[] = [];
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== "string") return;
      lines.push(event.data);
      if (event.data.startsWith(until)) {
        worker.terminate();
        done({ lines, ms: performance.now() - started });
      }
    };
    commands.forEach((c) => worker.postMessage(c));
  });
}

/** The computer against itself through the training driver, to the end of the game or `maxPlies`. */
async function playDriverGame(maxPlies: number, rating: number, startPos?: string): Promise<{ moves: string[]; over: boolean; waitedForReady: boolean }> {
  const driver = new EngineGameContainer({ startPos, color: true, rating, seed: 11, myMovesAnalysis: true, opponentMovesAnalysis: true });
  const waitedForReady = !driver.getEngineReady();
  await new Promise<void>((r) => (driver.getEngineReady() ? r() : driver.on("engineready", () => r())));
  const moves: string[] = [];
  let over = false;
  while (moves.length < maxPlies) {
    const candidates = await new Promise<EngineMoveCandidate[]>((r) => driver.requestEngineMove(r));
    if (!candidates.length) {
      over = true;
      break;
    }
    moves.push(candidates[0].move);
    driver.makeMove(candidates[0].move);
  }
  driver.destroy();
  return { moves, over, waitedForReady };
}

/** One position analysed as the app's analysis asks the device engine: a container of its own on the shared gateway. */
function analyse(request: AnalysisRequest): Promise<AnalysisResult | null> {
  return new Promise((done) => new EngineContainer(engineGateway()).analysePosition(request, { done }));
}

/** The training driver's candidates for the computer's move in a position, at a rating. */
function driverMove(fen: string, rating: number, seed = 3): Promise<EngineMoveCandidate[]> {
  const driver = new EngineGameContainer({ startPos: fen, color: !fen.includes(" w "), rating, seed });
  return new Promise((done) => driver.requestEngineMove(done)).finally(() => driver.destroy()) as Promise<EngineMoveCandidate[]>;
}

/**
 * Two users of the one engine overlapping: the driver searches the first position, and `afterMs`
 * later an analysis of the second is asked; the driver, cut off or not, asks once more after.
 */
async function overlap(first: string, second: string, afterMs: number): Promise<{ driver: string[]; analysis: string | null; driverAgain: string[] }> {
  const driver = new EngineGameContainer({ startPos: first, color: !first.includes(" w "), rating: 2400, seed: 5 });
  await new Promise<void>((r) => (driver.getEngineReady() ? r() : driver.on("engineready", () => r())));
  const driven = new Promise<EngineMoveCandidate[]>((r) => driver.requestEngineMove(r));
  await new Promise((r) => setTimeout(r, afterMs));
  const analysed = analyse({ fen: second, depth: 12 });
  const [candidates, result] = await Promise.all([driven, analysed]);
  const again = await new Promise<EngineMoveCandidate[]>((r) => driver.requestEngineMove(r));
  driver.destroy();
  return { driver: candidates.map((c) => c.move), analysis: result?.bestMove ?? null, driverAgain: again.map((c) => c.move) };
}

Object.assign(window, { engineTest: { gateway, send, bareWorker, playDriverGame, analyse, driverMove, overlap } });
