/**
 * Whether this device is offered the 3D board: a snapshot of the device, hard limits, and
 * otherwise frame times of a real 3D board drawn off screen while it plays a short opening.
 * Runs are kept per device; the decision is drawn from their history, and a final one is not
 * tested again while the run limit stays the same. Holds no engine code: the benchmark's board
 * is the 3D adapter, which loads the engine itself.
 */
import { isPlainRecord } from "../boot/deepMerge.ts";
import { publishService, service } from "../boot/services.ts";
import type { BoardViewConfig } from "./BoardView.ts";
import { RulesGame } from "./RulesGame.ts";
import type { Tessaline3D } from "./Tessaline3D.ts";

/**
 * The tiers run from best to worst. Only block turns allow3D off; slow still allows the board but
 * limits it to click_only interaction by default.
 */
export type Tier = "allow" | "warn" | "slow" | "block";
type FailureClass = "hard_limit" | "performance" | "load_failure" | "benchmark_error" | null;

/**
 * Used twice: as the prefix of each storage key and as the version field inside the record. A new
 * value leaves earlier records unread, so every device starts again with an empty history.
 */
export const RECORD_VERSION = "zt-3d-capability-v2";
export const DEFAULT_MAX_TESTS = 3;
export const START_PLACEMENT = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
export const START_FEN = START_PLACEMENT + " w KQkq - 0 1";
/**
 * The moves are played in order from the start position, so each must be legal after those before
 * it; a move the rules reject yields no position and is left out of the benchmark.
 */
export const BENCHMARK_MOVES: [string, string][] = [["e2", "e4"], ["e7", "e5"], ["g1", "f3"], ["b8", "c6"], ["f1", "b5"], ["a7", "a6"]];
/**
 * Tested against the unmasked and the plain renderer name joined into one string; a single match
 * makes the device a hard limit without any benchmark.
 */
const SOFTWARE_RENDERERS = [/swiftshader/i, /llvmpipe/i, /software/i, /angle \(swiftshader/i];

/**
 * The frame limits form four bands of falling quality: Benchmark, Warn, Slow and Usable. All
 * limits are inclusive, so exactly 45 fps still meets the top band. The Warn band sets no limit
 * for the worst frame or the load time, and load time counts only from the Slow band down.
 */
export const DEFAULT_THRESHOLDS = {
  minHardwareConcurrency: 3,
  minDeviceMemoryGb: 3,
  minBenchmarkAvgFps: 45,
  maxBenchmarkP95FrameMs: 28,
  maxBenchmarkWorstFrameMs: 85,
  minWarnAvgFps: 35,
  maxWarnP95FrameMs: 36,
  minSlowAvgFps: 20,
  maxSlowP95FrameMs: 140,
  maxSlowWorstFrameMs: 220,
  maxSlowSceneLoadMs: 5000,
  minUsableAvgFps: 12,
  maxUsableP95FrameMs: 260,
  maxUsableWorstFrameMs: 500,
  maxUsableSceneLoadMs: 9000,
  sampleDurationMs: 1800,
  benchmarkTimeoutMs: 12000,
  nativeProfileTimeoutMs: 1200,
};
export type Thresholds = typeof DEFAULT_THRESHOLDS;

/**
 * Apart from sceneLoadMs and the frame count, the figures are null when no frame interval was
 * measured, which classifyBenchmark treats as a failed benchmark rather than as a slow one.
 */
export interface BenchmarkFigures {
  sceneLoadMs: number | null;
  sampledFrames: number;
  avgFrameMs: number | null;
  p95FrameMs: number | null;
  worstFrameMs: number | null;
  avgFps: number | null;
}

/**
 * One entry of the stored history, small enough to be kept as JSON several times over. Of these
 * fields decideFromHistory reads only availabilityTier, failureClass and reason.
 */
export interface BoardCapabilityRun {
  timestamp: number;
  decision: string;
  availabilityTier: Tier;
  reason: string;
  failureClass: FailureClass;
  warningLevel: string;
  benchmarkSeverity: string | null;
  allow3D: boolean;
  benchmark: { sceneLoadMs: number | null; avgFps: number | null; p95FrameMs: number | null; worstFrameMs: number | null } | null;
}

/**
 * The tier and reason are drawn from the whole kept history, while benchmark holds the figures of
 * the latest run alone. The two can differ: a smooth second run after a slow first one still gives
 * the tier warn.
 */
export interface BoardCapabilityResult {
  availabilityTier: Tier;
  decision: string;
  allow3D: boolean;
  canOfferOverride: boolean;
  interactionProfile: string;
  promotionLevel: string;
  recommendProminent3D: boolean;
  reason: string;
  failureClass: FailureClass;
  warningLevel: string;
  benchmarkSeverity: string | null;
  userMessage: string | null;
  finalized: boolean;
  runCount: number;
  maxRuns: number;
  testsRemaining: number;
  shouldRetest: boolean;
  history: BoardCapabilityRun[];
  fingerprint: string;
  snapshot: Snapshot | null;
  benchmark: BenchmarkFigures | null;
  thresholds: Thresholds;
  fromCache: boolean;
  error?: string;
}

export interface WebGLSnapshot {
  webglSupported: boolean;
  reason?: string;
  error?: string;
  renderer?: string | null;
  vendor?: string | null;
  unmaskedRenderer?: string | null;
  unmaskedVendor?: string | null;
  softwareRenderer?: boolean;
  maxTextureSize?: number | null;
  maxRenderbufferSize?: number | null;
}

/**
 * A fact the device does not give is null, never zero, so that hardLimit can tell an unknown value
 * from a low one.
 */
export interface Snapshot {
  browser: { userAgent: string | null; platform: string | null; vendor: string | null; language: string | null; hardwareConcurrency: number | null; deviceMemoryGb: number | null; maxTouchPoints: number | null };
  windowDevice: { platform: string | null; model: string | null; manufacturer: string | null; version: string | null; isVirtual: boolean } | null;
  webgl: WebGLSnapshot;
  nativeProfile: { cpuAbi?: string; hardware?: string; isEmulator?: boolean; isLowRamDevice?: boolean } | null;
}

/** What the check takes from the page; tests hand in their own. */
export interface CapabilityEnv {
  window?: Window & typeof globalThis;
  document?: Document;
  navigator?: Navigator;
  storage?: Storage | null;
  /**
   * Measures durations, while wallClock stamps the stored runs. The two must not be mixed:
   * performance.now counts from the start of the page, not from the epoch.
   */
  now(): number;
  wallClock(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /**
   * Missing outside a window; the frame sampler then runs on a 16 ms timer instead.
   */
  requestFrame?: (fn: (t: number) => void) => unknown;
  random(): number;
}

function pageEnv(): CapabilityEnv {
  const hasWindow = typeof window !== "undefined";
  let storage: Storage | null = null;
  // Merely reading localStorage can throw where the browser denies storage. With null the check
  // still works, but no history is kept between calls.
  try {
    storage = hasWindow ? window.localStorage : null;
  } catch {
    storage = null;
  }
  return {
    window: hasWindow ? window : undefined,
    document: typeof document !== "undefined" ? document : undefined,
    navigator: typeof navigator !== "undefined" ? navigator : undefined,
    storage,
    now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
    wallClock: () => Date.now(),
    // The timers are wrapped in functions because browsers reject a bare setTimeout called as a
    // method of another object, which is how env.setTimeout is called.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    requestFrame: hasWindow ? (fn) => window.requestAnimationFrame(fn) : undefined,
    random: Math.random,
  };
}

/**
 * Shared by the whole module and read at the moment of use, so replacing it also affects a check
 * that is still running.
 */
let env: CapabilityEnv = pageEnv();

/** Replaces the page's clock, timers, storage and globals (tests); no argument restores them. */
export function setCapabilityEnv(next?: Partial<CapabilityEnv>): void {
  // The overrides are laid over a fresh page environment, so those of an earlier call do not add
  // up. A key given as undefined still replaces the page's value.
  env = next ? { ...pageEnv(), ...next } : pageEnv();
}

// ---- results ------------------------------------------------------------------------------------

interface ReasonSpec {
  /**
   * The tier is the base of each entry: fields left out here are derived from it in
   * makeCapabilityResult, and an entry names them only to differ or to be explicit.
   */
  tier: Tier;
  failureClass?: FailureClass;
  severity: string | null;
  interaction?: string;
  promotion?: string;
  warning?: string;
  prominent?: boolean;
  override?: boolean;
  /**
   * Set where the decision is not simply the tier, as for a device that still has to be
   * benchmarked.
   */
  decision?: string;
  message: string | null;
}

/**
 * The keys are those returned by hardLimit, classifyBenchmark and decideFromHistory. A new key in
 * one of them needs an entry here: decideFromHistory reads the tier of its key without a check,
 * and makeCapabilityResult would use the benchmark_failed entry instead.
 */
const REASONS: Record<string, ReasonSpec> = {
  emulator_environment: { tier: "allow", severity: "emulator", message: null },
  no_webgl: { tier: "block", failureClass: "hard_limit", severity: "unavailable", message: "3D mode is unavailable because WebGL is not supported on this device." },
  software_renderer: { tier: "block", failureClass: "hard_limit", severity: "unavailable", message: "3D mode is unavailable because the device is using a software renderer." },
  low_hardware_concurrency: { tier: "block", failureClass: "hard_limit", severity: "hard_limit", message: "3D mode is unavailable because the device CPU capability is below the minimum requirement." },
  low_device_memory: { tier: "block", failureClass: "hard_limit", severity: "hard_limit", message: "3D mode is unavailable because device memory is below the minimum requirement." },
  native_low_ram_device: { tier: "block", failureClass: "hard_limit", severity: "hard_limit", message: "3D mode is unavailable because the device reports itself as low-RAM." },
  needs_runtime_probe: { tier: "block", decision: "benchmark", severity: "pending", interaction: "disabled", promotion: "hidden", prominent: false, override: false, message: null },
  benchmark_skipped: { tier: "warn", severity: "unknown", interaction: "full", promotion: "settings", warning: "caution", message: "3D mode was not benchmarked on this device yet. Offer it cautiously from settings." },
  benchmark_error: { tier: "block", failureClass: "load_failure", severity: "failed", message: "3D mode could not be initialized on this device." },
  benchmark_failed: { tier: "block", failureClass: "benchmark_error", severity: "failed", message: "3D mode could not be validated on this device." },
  benchmark_pass: { tier: "allow", severity: "smooth", message: null },
  benchmark_borderline: { tier: "warn", severity: "borderline", interaction: "full", promotion: "settings", warning: "none", message: "3D mode should work on this device, but it is better offered from settings than prominently." },
  benchmark_slow: { tier: "slow", severity: "slow", interaction: "click_only", promotion: "settings", warning: "caution", message: "3D mode works on this device, but rendering is slower. Prefer click-to-move and avoid blitz or bullet games." },
  benchmark_usable_but_slow: { tier: "slow", severity: "slow", interaction: "click_only", promotion: "settings", warning: "caution", message: "3D mode works on this device, but rendering is slower. Prefer click-to-move and avoid blitz or bullet games." },
  benchmark_fail: { tier: "block", failureClass: "performance", severity: "too_slow", message: "3D mode is disabled because performance is too slow for a good user experience." },
  history_recovered_to_allow: { tier: "allow", severity: "smooth", message: "3D mode improved after warm-up and is consistently good on this device." },
  pending_after_allow: { tier: "warn", severity: "borderline", interaction: "full", promotion: "settings", warning: "caution", message: "3D mode improved on a later run, but one more successful run is needed before it is promoted." },
  pending_after_warn: { tier: "warn", severity: "borderline", interaction: "full", promotion: "settings", warning: "none", message: "3D mode may be usable on this device, but it is still being evaluated." },
  pending_after_slow: { tier: "slow", severity: "slow", interaction: "click_only", promotion: "settings", warning: "caution", message: "3D mode is currently slow on this device, but later runs may improve after warm-up." },
  history_mixed_results: { tier: "warn", severity: "borderline", interaction: "full", promotion: "settings", warning: "caution", message: "3D mode is mixed on this device. Keep it in settings instead of promoting it near the board." },
  history_consistently_slow: { tier: "slow", severity: "slow", interaction: "click_only", promotion: "settings", warning: "caution", message: "3D mode is consistently slow on this device. Prefer click-to-move and avoid blitz or bullet games." },
  history_final_block: { tier: "block", failureClass: "performance", severity: "too_slow", message: "3D mode is disabled because performance remained too slow across repeated tests." },
};

/**
 * The three pending keys differ in tier and message but report one common reason, so a caller that
 * looks at the reason need not know which run led there.
 */
const PENDING_REASONS: Record<string, string> = { pending_after_allow: "history_pending_confirmation", pending_after_warn: "history_pending_confirmation", pending_after_slow: "history_pending_confirmation" };

/**
 * Turns a reason key into a full result by filling the gaps of its entry from the tier. For
 * example benchmark_pass has only a tier and a severity, and becomes full interaction, prominent
 * promotion and allow3D true. The run counts, history, fingerprint and snapshot are placeholders
 * that detect3DBoardCapability overwrites.
 */
export function makeCapabilityResult(key: string, thresholds: Thresholds = DEFAULT_THRESHOLDS, reasonOverride?: string): BoardCapabilityResult {
  // An unknown key blocks the board through the benchmark_failed entry, yet the result's reason
  // still shows the unknown key.
  const spec = REASONS[key] ?? REASONS.benchmark_failed!;
  const tier = spec.tier;
  return {
    availabilityTier: tier,
    decision: spec.decision ?? tier,
    allow3D: tier !== "block",
    canOfferOverride: spec.override ?? tier !== "block",
    interactionProfile: spec.interaction ?? (tier === "allow" || tier === "warn" ? "full" : tier === "slow" ? "click_only" : "disabled"),
    promotionLevel: spec.promotion ?? (tier === "allow" ? "prominent" : tier === "block" ? "hidden" : "settings"),
    recommendProminent3D: spec.prominent ?? tier === "allow",
    reason: reasonOverride ?? PENDING_REASONS[key] ?? key,
    failureClass: spec.failureClass ?? null,
    warningLevel: spec.warning ?? "none",
    benchmarkSeverity: spec.severity,
    userMessage: spec.message,
    finalized: false,
    runCount: 0,
    maxRuns: DEFAULT_MAX_TESTS,
    testsRemaining: DEFAULT_MAX_TESTS,
    shouldRetest: false,
    history: [],
    fingerprint: "",
    snapshot: null,
    benchmark: null,
    thresholds,
    fromCache: false,
  };
}

/**
 * These outcomes rest on facts of the device rather than on measured times, so one run settles
 * them and the history is not consulted.
 */
function finalByNature(result: { reason: string; failureClass: FailureClass }): boolean {
  return result.reason === "emulator_environment" || result.failureClass === "hard_limit";
}

/**
 * Reduces a result to what the history needs. The figures are null when no benchmark was
 * completed: after a hard limit, a skipped benchmark or one that threw.
 */
export function makeCapabilityRun(result: BoardCapabilityResult, figures: BenchmarkFigures | null, timestamp: number): BoardCapabilityRun {
  return {
    timestamp,
    decision: result.decision,
    availabilityTier: result.availabilityTier,
    reason: result.reason,
    failureClass: result.failureClass ?? null,
    warningLevel: result.warningLevel ?? "none",
    benchmarkSeverity: result.benchmarkSeverity ?? null,
    allow3D: result.allow3D === true,
    benchmark: figures ? { sceneLoadMs: figures.sceneLoadMs, avgFps: figures.avgFps, p95FrameMs: figures.p95FrameMs, worstFrameMs: figures.worstFrameMs } : null,
  };
}

// ---- figures and classification -----------------------------------------------------------------

export function frameStatistics(intervals: number[]): Omit<BenchmarkFigures, "sceneLoadMs"> {
  const count = intervals.length;
  if (!count) return { sampledFrames: 0, avgFrameMs: null, p95FrameMs: null, worstFrameMs: null, avgFps: null };
  // A copy is sorted so that the caller's list keeps its order. The comparator is needed because
  // the default sort compares as text and would put 100 before 16.
  const sorted = [...intervals].sort((a, b) => a - b);
  // Should the mean be zero, avgFps becomes null instead of Infinity, so timestamps that never
  // advance cannot pass as a very fast board.
  const mean = intervals.reduce((a, b) => a + b, 0) / count;
  return {
    sampledFrames: count,
    avgFrameMs: mean,
    p95FrameMs: sorted[Math.min(count - 1, Math.max(0, Math.floor(count * 0.95)))]!,
    worstFrameMs: sorted[count - 1]!,
    avgFps: mean === 0 ? null : 1000 / mean,
  };
}

/**
 * The bands are tried from best to worst and the first match wins. Example: 40 fps with a p95 of
 * 30 ms misses the pass limit of 45 fps but is borderline, whatever its load time. At 25 fps, p95
 * 60, worst 200 and a load of 6000 ms, the load is over the slow limit of 5000, which leaves
 * benchmark_usable_but_slow.
 */
export function classifyBenchmark(figures: BenchmarkFigures | null, t: Thresholds = DEFAULT_THRESHOLDS): string {
  if (!figures || typeof figures.avgFps !== "number" || !Number.isFinite(figures.avgFps)) return "benchmark_failed";
  const fps = figures.avgFps;
  // A missing time counts as Infinity and so fails each upper limit it is compared with, rather
  // than passing as zero would.
  const p95 = figures.p95FrameMs ?? Infinity;
  const worst = figures.worstFrameMs ?? Infinity;
  const load = figures.sceneLoadMs ?? Infinity;
  if (fps >= t.minBenchmarkAvgFps && p95 <= t.maxBenchmarkP95FrameMs && worst <= t.maxBenchmarkWorstFrameMs) return "benchmark_pass";
  if (fps >= t.minWarnAvgFps && p95 <= t.maxWarnP95FrameMs) return "benchmark_borderline";
  if (fps >= t.minSlowAvgFps && p95 <= t.maxSlowP95FrameMs && worst <= t.maxSlowWorstFrameMs && load <= t.maxSlowSceneLoadMs) return "benchmark_slow";
  if (fps >= t.minUsableAvgFps && p95 <= t.maxUsableP95FrameMs && worst <= t.maxUsableWorstFrameMs && load <= t.maxUsableSceneLoadMs) return "benchmark_usable_but_slow";
  return "benchmark_fail";
}

/** The interval between benchmark positions: the move speed (180 when unset) plus 40 ms, within 80 to 320 ms. */
export function stepInterval(moveSpeed: unknown): number {
  // Anything but a finite number, such as a speed given as a word, counts as unset. 180 gives 220
  // ms; 20 gives 60, raised to 80; 400 gives 440, lowered to 320.
  const speed = typeof moveSpeed === "number" && Number.isFinite(moveSpeed) ? moveSpeed : 180;
  return Math.min(320, Math.max(80, speed + 40));
}

/** The decision drawn from the runs kept (the last `limit`), and whether it is final. */
export function decideFromHistory(history: BoardCapabilityRun[], limit: number): { key: string; reason?: string; finalized: boolean } {
  // Relies on the list running from oldest to newest, so the slice drops the oldest runs first.
  const runs = history.slice(-limit);
  const first = runs[0];
  const decide = (): { key: string; reason?: string } => {
    // A first run that was allowed settles the matter at once. Its reason comes from storage and
    // may be missing from the table; the benchmark_pass entry is then used, with the stored reason
    // still reported.
    if (first && first.availabilityTier === "allow") return { key: REASONS[first.reason] ? first.reason : "benchmark_pass", reason: first.reason };
    // A device that did not start well needs two later good runs, in any order: with a limit of 3,
    // the tiers warn, allow, allow recover. A limit below 3 leaves no room for this.
    if (runs.slice(1).filter((r) => r.availabilityTier === "allow").length >= 2) return { key: "history_recovered_to_allow" };
    const last = runs[runs.length - 1];
    // While tests remain, the latest run alone sets the interim answer. With a limit of 3, slow
    // then allow gives pending_after_allow, whose tier is warn. A run blocked for performance or a
    // load failure counts as slow here, so the board stays on offer until more runs are in.
    if (runs.length < limit && last) {
      if (last.availabilityTier === "allow") return { key: "pending_after_allow" };
      if (last.availabilityTier === "warn") return { key: "pending_after_warn" };
      if (last.availabilityTier === "slow" || last.failureClass === "performance" || last.failureClass === "load_failure") return { key: "pending_after_slow" };
    }
    // One allow or warn among the kept runs is enough for this answer: slow, warn, slow is mixed
    // and gets the tier warn.
    if (runs.some((r) => r.availabilityTier === "allow" || r.availabilityTier === "warn")) return { key: "history_mixed_results" };
    if (runs.some((r) => r.availabilityTier === "slow" || r.failureClass === "performance" || r.failureClass === "load_failure" || r.failureClass === "benchmark_error")) return { key: "history_consistently_slow" };
    return { key: "history_final_block" };
  };
  const made = decide();
  const tier = REASONS[made.key]!.tier;
  // An allow tier ends testing early; anything else becomes final only when the limit is reached.
  // The pending keys are therefore never final, since none of them has the tier allow and all need
  // fewer runs than the limit.
  return { ...made, finalized: tier === "allow" || runs.length >= limit };
}

// ---- the device ---------------------------------------------------------------------------------

const text = (v: unknown): string | null => (typeof v === "string" && v.trim() ? v.trim() : null);
/**
 * Lets neither NaN nor Infinity through, so each number in a snapshot is finite or null and can be
 * compared and stored as JSON.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export function getBrowserDeviceSnapshot(): Snapshot["browser"] {
  // deviceMemory is not in the standard Navigator type and only some browsers have it; elsewhere
  // the snapshot holds null and the memory limit does not apply.
  const nav = env.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return {
    userAgent: text(nav?.userAgent),
    platform: text(nav?.platform),
    vendor: text(nav?.vendor),
    language: text(nav?.language),
    hardwareConcurrency: num(nav?.hardwareConcurrency),
    deviceMemoryGb: num(nav?.deviceMemory),
    maxTouchPoints: num(nav?.maxTouchPoints),
  };
}

/** The device-information plugin's facts; its serial is left out, as nothing reads it. */
export function getWindowDeviceSnapshot(): Snapshot["windowDevice"] {
  const device = (env.window as unknown as { device?: Record<string, unknown> } | undefined)?.device;
  // An ordinary browser page has no such object. The null result then adds nothing to the
  // fingerprint and does not count as a virtual device.
  if (!device || typeof device !== "object") return null;
  return { platform: text(device.platform), model: text(device.model), manufacturer: text(device.manufacturer), version: text(device.version), isVirtual: device.isVirtual === true };
}

/** Asks a canvas for a WebGL context and reads what it says of itself; the context is released after. */
export function getWebGLCapabilitySnapshot(canvas?: HTMLCanvasElement): WebGLSnapshot {
  const doc = env.document;
  // Each early return reports WebGL as unsupported, which hardLimit turns into no_webgl; the
  // reason tells the cases apart.
  if (!doc) return { webglSupported: false, reason: "no_document" };
  let gl: WebGLRenderingContext | null = null;
  const target = canvas ?? doc.createElement("canvas");
  const attributes = { antialias: true, stencil: false, depth: true };
  try {
    // The second name is the one older browsers used for the same context type, so it is tried
    // only when the first gives nothing.
    gl = (target.getContext("webgl", attributes) ?? target.getContext("experimental-webgl", attributes)) as WebGLRenderingContext | null;
  } catch (error) {
    return { webglSupported: false, reason: "context_error", error: error instanceof Error ? error.message : String(error) };
  }
  if (!gl) return { webglSupported: false, reason: "context_unavailable" };
  // Wraps each query on its own, so that one that throws becomes null and the other facts are
  // still read.
  const read = <T>(fn: () => T): T | null => {
    try {
      return fn();
    } catch {
      return null;
    }
  };
  const renderer = text(read(() => gl!.getParameter(gl!.RENDERER)));
  const vendor = text(read(() => gl!.getParameter(gl!.VENDOR)));
  const maxTextureSize = num(read(() => gl!.getParameter(gl!.MAX_TEXTURE_SIZE)));
  const maxRenderbufferSize = num(read(() => gl!.getParameter(gl!.MAX_RENDERBUFFER_SIZE)));
  // The constants for the unmasked names live on this extension object. Without it only the plain
  // names are known, and the software check relies on those.
  const info = read(() => gl!.getExtension("WEBGL_debug_renderer_info"));
  const unmaskedRenderer = info ? text(read(() => gl!.getParameter(info.UNMASKED_RENDERER_WEBGL))) : null;
  const unmaskedVendor = info ? text(read(() => gl!.getParameter(info.UNMASKED_VENDOR_WEBGL))) : null;
  const joined = [unmaskedRenderer ?? "", renderer ?? ""].join(" ").trim();
  // A probe's context counts against the page's few; it goes at once.
  read(() => gl!.getExtension("WEBGL_lose_context")?.loseContext());
  return { webglSupported: true, renderer, vendor, unmaskedRenderer, unmaskedVendor, softwareRenderer: SOFTWARE_RENDERERS.some((p) => p.test(joined)), maxTextureSize, maxRenderbufferSize };
}

type Bridge = { exec?: (ok: (v: unknown) => void, fail: (e: unknown) => void, service: string, action: string, args: unknown[]) => void };
/** A device-profile bridge that the page or the host put in place: outside code, so each operation is checked. */
type ProfileSource = { getDeviceProfile?: (ok: (v: unknown) => void, fail: (e: unknown) => void) => void };

/**
 * Never rejects: a missing bridge, an error, an empty answer and a time-out all resolve to null,
 * so a caller can await it without a catch and treat the profile as an extra.
 */
export function readOptionalNativeDeviceProfile(options: { timeoutMs?: number } = {}): Promise<Snapshot["nativeProfile"]> {
  const w = env.window as unknown as { cordova?: Bridge & { plugins?: Record<string, unknown> }; ZTDeviceCapabilities?: unknown } | undefined;
  const bridge = w?.cordova;
  if (!bridge) return Promise.resolve(null);
  // A published service comes first, then the window's own object, then the one among the bridge's
  // plugins. With none of them, the generic exec call below is tried.
  const profiles: ProfileSource | undefined = service("plugins.ZTDeviceCapabilities") ?? ((w?.ZTDeviceCapabilities ?? bridge.plugins?.ZTDeviceCapabilities) as ProfileSource | undefined);
  return new Promise((resolve) => {
    let done = false;
    let timer: unknown = null;
    const finish = (value: unknown) => {
      // The first answer wins. The bridge may answer after the time-out, or call both callbacks,
      // and such later calls are ignored.
      if (done) return;
      done = true;
      if (timer !== null) env.clearTimeout(timer);
      resolve(value && typeof value === "object" && Object.keys(value).length ? (value as Snapshot["nativeProfile"]) : null);
    };
    try {
      if (typeof profiles?.getDeviceProfile === "function") profiles.getDeviceProfile(finish, () => finish(null));
      else if (typeof bridge.exec === "function") bridge.exec(finish, () => finish(null), "ZTDeviceCapabilities", "getDeviceProfile", []);
      else finish(null);
    } catch {
      finish(null);
    }
    // A bridge may answer during the call itself, in which case finish has already run and no
    // timer is started that nobody would clear.
    if (!done) timer = env.setTimeout(() => finish(null), options.timeoutMs ?? DEFAULT_THRESHOLDS.nativeProfileTimeoutMs);
  });
}

/**
 * Builds the device's identity for the storage key, so a change of order or parts orphans stored
 * runs. Example: platform Android, version 14, renderer GPU X, 8 cores and 4 GB give
 * android|14|gpu x|8|4; missing parts leave no gap. The short form omits the native profile's two
 * values, so it stays the same whether or not that profile could be read.
 */
export function build3DDeviceFingerprint(snapshot: Snapshot, short = false): string {
  const d = snapshot.windowDevice;
  const n = snapshot.nativeProfile;
  const values = [d?.platform, d?.manufacturer, d?.model, d?.version, ...(short ? [] : [n?.cpuAbi, n?.hardware]), snapshot.webgl.unmaskedRenderer ?? snapshot.webgl.renderer, snapshot.browser.hardwareConcurrency, snapshot.browser.deviceMemoryGb];
  return values
    .map((v) => (v === null || v === undefined ? "" : String(v).trim().toLowerCase()))
    .filter((v) => v)
    .join("|");
}

/**
 * The order matters: an emulator is recognised before WebGL is looked at, so it is allowed even
 * with a software renderer or no WebGL. Facts that are null pass their limit. The result
 * needs_runtime_probe means that only a benchmark can decide.
 */
export function hardLimit(snapshot: Snapshot, t: Thresholds): string {
  if (snapshot.windowDevice?.isVirtual || snapshot.nativeProfile?.isEmulator === true) return "emulator_environment";
  if (!snapshot.webgl.webglSupported) return "no_webgl";
  if (snapshot.webgl.softwareRenderer) return "software_renderer";
  const cores = snapshot.browser.hardwareConcurrency;
  // With the default of 3, two cores are blocked and three go on; an unreported count is not held
  // against the device.
  if (cores !== null && cores < t.minHardwareConcurrency) return "low_hardware_concurrency";
  const memory = snapshot.browser.deviceMemoryGb;
  if (memory !== null && memory < t.minDeviceMemoryGb) return "low_device_memory";
  if (snapshot.nativeProfile?.isLowRamDevice === true) return "native_low_ram_device";
  return "needs_runtime_probe";
}

// ---- options and storage ------------------------------------------------------------------------

export interface CapabilityOptions {
  config3D?: Record<string, unknown>;
  createConfig3D?: () => Record<string, unknown>;
  sampleDurationMs?: number;
  timeoutMs?: number;
  thresholds?: Partial<Thresholds>;
  /**
   * Null turns storage off for this call, while leaving the option out uses the page's storage.
   */
  storage?: Storage | null;
  cache?: boolean;
  /**
   * Replaces only the full key. The short key from the fingerprint is still read as a fallback and
   * written as well.
   */
  cacheKey?: string;
  includeNativeProfile?: boolean;
  skipBenchmark?: boolean;
  maxTestsCount?: number;
}

/**
 * One of these as an own property is enough to take the first argument for a board configuration
 * instead of options.
 */
const CONFIG3D_KEYS = ["scenePath", "pieceSet", "texturesFolder", "cubeFolder"];

/**
 * Sorts out the accepted call forms: a number or numeric text is the run limit, an object is
 * either options or a board configuration, and anything else is ignored. So a call with 5 sets the
 * limit to 5, and a configuration followed by 4 keeps both.
 */
export function readArguments(first: unknown, second?: unknown): { options: CapabilityOptions; limit: number } {
  let options: CapabilityOptions = {};
  let numeric: number | undefined;
  if (typeof first === "number" || (typeof first === "string" && first.trim() !== "" && Number.isFinite(Number(first)))) numeric = Number(first);
  else if (first && typeof first === "object" && !Array.isArray(first)) {
    const record = first as Record<string, unknown>;
    options = CONFIG3D_KEYS.some((k) => Object.prototype.hasOwnProperty.call(record, k)) ? { config3D: record } : (record as CapabilityOptions);
  }
  // The second argument beats a number given first, and maxTestsCount counts only when neither is
  // there.
  const given = second !== undefined && second !== null ? Number(second) : numeric !== undefined ? numeric : options.maxTestsCount;
  const limit = Math.floor(Number(given));
  // The limit is always a whole number of at least 1: 2.9 becomes 2, while 0.5, zero, negative
  // values and text that is no number fall back to 3.
  return { options, limit: Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_MAX_TESTS };
}

/**
 * The envelope's value. The limit is stored beside the result because a record made under another
 * limit must not count as an answer, though its history is still of use.
 */
interface StoredValue {
  finalized: boolean;
  maxRuns: number;
  history: BoardCapabilityRun[];
  result: BoardCapabilityResult;
}

function storageOf(options: CapabilityOptions): Storage | null {
  return options.storage !== undefined ? options.storage : (env.storage ?? null);
}

export function keyFor(fingerprint: string): string {
  // Without any device facts the fingerprint is empty, and all such devices share the anonymous
  // key of their storage.
  return RECORD_VERSION + ":" + (fingerprint || "anonymous");
}

function readRecord(storage: Storage | null, key: string): StoredValue | null {
  try {
    const raw = storage?.getItem(key);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as { version?: unknown; value?: unknown };
    // Only the envelope is checked here; the cast says nothing about the inner fields. Both
    // callers therefore check maxRuns, result and the list of runs themselves.
    if (!parsed || parsed.version !== RECORD_VERSION || !parsed.value || typeof parsed.value !== "object") return null;
    return parsed.value as StoredValue;
  } catch {
    return null;
  }
}

function writeRecord(storage: Storage | null, key: string, value: StoredValue): void {
  try {
    storage?.setItem(key, JSON.stringify({ version: RECORD_VERSION, savedAt: env.wallClock(), value }));
  } catch {
    // A full or missing storage: this run is not kept.
  }
}

/**
 * The native profile is passed in because it arrives asynchronously, while the rest is read on the
 * spot. Each call creates and releases a WebGL context, so this is not for frequent use.
 */
function takeSnapshot(native: Snapshot["nativeProfile"]): Snapshot {
  return { browser: getBrowserDeviceSnapshot(), windowDevice: getWindowDeviceSnapshot(), webgl: getWebGLCapabilitySnapshot(), nativeProfile: native };
}

/**
 * Answers from storage without running a benchmark or waiting for the native bridge. It still
 * takes a snapshot, since the storage key depends on the device.
 */
export function readStored3DBoardCapability(first?: unknown, second?: unknown): {
  known: boolean;
  finalized: boolean;
  fingerprint: string;
  runCount: number;
  maxRuns: number;
  testsRemaining: number;
  shouldRetest?: boolean;
  result?: BoardCapabilityResult;
} {
  const { options, limit } = readArguments(first, second);
  const snapshot = takeSnapshot(null);
  const fingerprint = build3DDeviceFingerprint(snapshot);
  const storage = storageOf(options);
  // The native profile is not read here, so on a device that has one the full key differs from the
  // key used when saving; the short key then finds the record.
  const record = readRecord(storage, options.cacheKey ?? keyFor(fingerprint)) ?? readRecord(storage, keyFor(build3DDeviceFingerprint(snapshot, true)));
  // A record made under another run limit counts as unknown, because its finality and remaining
  // tests were worked out for that limit.
  if (!record || record.maxRuns !== limit || !record.result) return { known: false, finalized: false, fingerprint, runCount: 0, maxRuns: limit, testsRemaining: limit };
  const result = record.result;
  // Stored values may have been altered, so numbers are checked by type and otherwise replaced by
  // ones worked out from the limit.
  const runCount = typeof result.runCount === "number" ? result.runCount : 0;
  return {
    known: true,
    finalized: record.finalized === true,
    fingerprint,
    runCount,
    maxRuns: typeof result.maxRuns === "number" ? result.maxRuns : limit,
    testsRemaining: typeof result.testsRemaining === "number" ? result.testsRemaining : Math.max(0, limit - runCount),
    shouldRetest: result.shouldRetest === true,
    result,
  };
}

/**
 * Takes the snapshot, returns a stored final answer if one fits, and otherwise adds one run to the
 * history and decides from it. Each call makes at most one benchmark run, so the caller repeats
 * the call while shouldRetest is true.
 */
export async function detect3DBoardCapability(first?: unknown, second?: unknown): Promise<BoardCapabilityResult> {
  const { options, limit } = readArguments(first, second);
  const thresholds: Thresholds = { ...DEFAULT_THRESHOLDS, ...(options.thresholds ?? {}) };
  // Awaited before the snapshot because the full fingerprint contains two of its values and the
  // emulator and low-RAM checks use it.
  const native = options.includeNativeProfile === false ? null : await readOptionalNativeDeviceProfile({ timeoutMs: thresholds.nativeProfileTimeoutMs });
  const snapshot = takeSnapshot(native);
  const fingerprint = build3DDeviceFingerprint(snapshot);
  const shortKey = keyFor(build3DDeviceFingerprint(snapshot, true));
  const key = options.cacheKey ?? keyFor(fingerprint);
  const cache = options.cache !== false;
  const storage = storageOf(options);
  const record = cache ? (readRecord(storage, key) ?? readRecord(storage, shortKey)) : null;
  // Only the limit is compared, so the returned result carries the thresholds and snapshot of the
  // time it was stored. A record that is not final, or has another limit, is not returned, but its
  // history is used further down.
  if (record?.finalized && record.maxRuns === limit && record.result) return { ...record.result, fromCache: true };

  let key0 = hardLimit(snapshot, thresholds);
  let figures: BenchmarkFigures | null = null;
  let error: string | undefined;
  if (key0 === "needs_runtime_probe") {
    // A skipped benchmark is still recorded as a run with the tier warn and uses up one of the
    // tests.
    if (options.skipBenchmark) key0 = "benchmark_skipped";
    else {
      try {
        figures = await runOriginalTessaline3DBenchmark({
          config3D: options.config3D,
          createConfig3D: options.createConfig3D,
          sampleDurationMs: options.sampleDurationMs ?? DEFAULT_THRESHOLDS.sampleDurationMs,
          timeoutMs: options.timeoutMs ?? DEFAULT_THRESHOLDS.benchmarkTimeoutMs,
        });
        key0 = classifyBenchmark(figures, thresholds);
      } catch (failure) {
        // A benchmark that throws, for instance on a load time-out, does not reject the check: it
        // becomes a run of the class load_failure, with its message in the result's error.
        key0 = "benchmark_error";
        error = failure instanceof Error ? failure.message : String(failure);
      }
    }
  }
  const runResult = makeCapabilityResult(key0, thresholds);
  // A stored history altered into something else than a list of runs holds no runs.
  const stored = Array.isArray(record?.history) ? record.history.filter(isPlainRecord) : [];
  // The new run goes last, as decideFromHistory takes the first entry for the oldest and the last
  // for the latest.
  const history = [...stored, makeCapabilityRun(runResult, figures, env.wallClock())];
  let result: BoardCapabilityResult;
  let finalized: boolean;
  let kept: BoardCapabilityRun[];
  // A hard limit or an emulator overrides whatever earlier runs said, and the history is kept
  // whole here, not cut to the limit.
  if (finalByNature(runResult)) {
    result = runResult;
    finalized = true;
    kept = history;
  } else {
    // Cut before deciding, so that runCount matches the runs judged. If the limit drops from 5 to
    // 3 with four runs stored, the new run and the two before it remain.
    kept = history.slice(-limit);
    const decided = decideFromHistory(kept, limit);
    result = makeCapabilityResult(decided.key, thresholds, decided.reason);
    finalized = decided.finalized;
  }
  const runCount = kept.length;
  // The spread comes first so that the real values replace the placeholders. With a limit of 3, a
  // first borderline run gives runCount 1, testsRemaining 2 and shouldRetest true; a first smooth
  // run is final and gives shouldRetest false, although two tests remain.
  result = {
    ...result,
    finalized,
    runCount,
    maxRuns: limit,
    testsRemaining: Math.max(0, limit - runCount),
    shouldRetest: !finalByNature(result) && limit - runCount > 0 && !finalized,
    history: kept,
    fingerprint,
    snapshot,
    benchmark: figures,
    thresholds,
    fromCache: false,
    ...(error !== undefined ? { error } : {}),
  };
  if (cache) {
    // The same value is written under both keys, so it is found again when the native profile is
    // missing on a later call, and by readStored3DBoardCapability, which never reads that profile.
    const value: StoredValue = { finalized, maxRuns: limit, history: kept, result };
    writeRecord(storage, key, value);
    writeRecord(storage, shortKey, value);
  }
  return result;
}

// ---- the benchmark ------------------------------------------------------------------------------

export function benchmarkConfig3D(given: Record<string, unknown>): Record<string, unknown> {
  return {
    transparentBackground: true,
    sparePieces: false,
    capturedPieces: false,
    capturedScaleRatio: 1,
    topView: false,
    rotateControls: false,
    zoomControls: false,
    appearSpeed: 60,
    moveSpeed: 180,
    snapbackSpeed: 40,
    snapSpeed: 20,
    trashSpeed: 90,
    castShadow: true,
    receiveShadow: true,
    dragCastShadow: false,
    dragReceiveShadow: false,
    cubeTexturesSceneEnvironment: true,
    fit: { board: true, capturedPieces: false, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    ...given,
  };
}

/**
 * One RGBA pixel of four bytes, shared by all frames to avoid an allocation in each. Its content
 * is not used; only the wait for the read matters.
 */
const PIXEL = new Uint8Array(4);

/**
 * Waits until the canvas's drawing so far is done, by reading one pixel back: a board on a
 * host that is not on show queues its drawing and never waits for it, so frame times taken
 * without this leave the GPU's work out.
 */
function finishDrawing(canvas: HTMLCanvasElement | null | undefined): void {
  // A canvas has a single context type and returns null when asked for another, so asking for both
  // finds the one the board is using.
  const gl = (canvas?.getContext("webgl2") ?? canvas?.getContext("webgl")) as WebGLRenderingContext | null | undefined;
  gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, PIXEL);
}

/**
 * Rejects when the environment, the factory or the configuration is missing, when loading times
 * out and when no position was made. Otherwise it resolves with figures and leaves the judging to
 * classifyBenchmark.
 */
export async function runOriginalTessaline3DBenchmark(options: {
  config3D?: Record<string, unknown>;
  createConfig3D?: () => Record<string, unknown>;
  sampleDurationMs?: number;
  timeoutMs?: number;
  moveSequence?: [string, string][];
  hostWidth?: number;
  hostHeight?: number;
}): Promise<BenchmarkFigures> {
  const w = env.window;
  const doc = env.document;
  if (!w || !doc) throw new Error("3D benchmark requires a browser-like environment");
  const factory = service("mobile.Tessaline3D");
  if (typeof factory !== "function") throw new Error("Tessaline3D is not available");
  // A createConfig3D function takes precedence over config3D, so the configuration can be built at
  // the moment it is needed.
  const given = options.createConfig3D ? options.createConfig3D() : options.config3D;
  if (!given || typeof given !== "object" || Array.isArray(given)) throw new Error("runOriginalTessaline3DBenchmark requires config3D or createConfig3D");
  const sampleMs = options.sampleDurationMs ?? DEFAULT_THRESHOLDS.sampleDurationMs;
  const timeoutMs = options.timeoutMs ?? DEFAULT_THRESHOLDS.benchmarkTimeoutMs;
  const host = doc.createElement("div");
  let id = "";
  for (let i = 0; i < 8; i++) id += Math.floor(env.random() * 36).toString(36);
  host.id = "zt-3d-capability-" + id;
  // The host is moved out of view and made transparent rather than set to display none, which
  // would leave it without a size for the board to draw at.
  Object.assign(host.style, {
    position: "fixed",
    left: "-10000px",
    top: "0px",
    width: (options.hostWidth ?? 360) + "px",
    height: (options.hostHeight ?? 360) + "px",
    pointerEvents: "none",
    opacity: "0",
    overflow: "hidden",
    zIndex: "-1",
  });
  doc.body.appendChild(host);
  // Taken before the positions and the board are made, so sceneLoadMs includes the board's
  // construction and not only the wait for its scene.
  const started = env.now();
  const game = RulesGame.create();
  const positions: { fen: string; lastMove: [string, string] }[] = [];
  for (const [from, to] of options.moveSequence ?? BENCHMARK_MOVES) {
    const made = game.move({ from, to });
    if (made.ok) positions.push({ fen: game.fen(), lastMove: [from, to] });
  }
  const config3D = benchmarkConfig3D(given);
  // Read after the merge, so the caller's own moveSpeed sets the pace at which positions follow
  // each other.
  const interval = stepInterval(config3D.moveSpeed);
  let loaded = false;
  let view: Tessaline3D | null = null;
  const pause = (ms: number) => new Promise<void>((resolve) => env.setTimeout(resolve, ms));
  try {
    view = factory(
      host,
      {
        fen: START_PLACEMENT,
        orientation: "white",
        highlight: { lastMove: false, check: false },
        draggable: { enabled: false },
        movable: { color: "white", dests: {} },
        premovable: { enabled: false },
        events: { change: () => {} },
        config3D: { ...config3D, onSceneLoaded: () => (loaded = true), onSceneLoading: () => {} } as BoardViewConfig["config3D"],
      },
      { preserveOrrelith3D: false },
    );
    const waitStart = env.now();
    while (!loaded) {
      // The limit covers the wait for the scene only, counted from the moment the factory
      // returned. The throw passes through the finally block, which releases the board and the
      // host.
      if (env.now() - waitStart >= timeoutMs) throw new Error("3D benchmark scene load timed out");
      await pause(16);
    }
    const sceneLoadMs = env.now() - started;
    // Lets the board settle first; this pause falls in neither sceneLoadMs nor the sampled frames.
    await pause(120);
    if (!positions.length) throw new Error("Benchmark FEN sequence is empty");
    const intervals: number[] = [];
    const sampling = new Promise<void>((resolve) => {
      let first: number | null = null;
      let last = 0;
      const frame = (t: number) => {
        // Done before the interval is recorded and the next frame is requested, so slow GPU work
        // pushes the next callback back and shows up as a longer interval.
        finishDrawing(view?.board?.canvas);
        // The first callback only sets the starting point, so n + 1 callbacks give n intervals.
        if (first === null) {
          first = last = t;
        } else {
          intervals.push(t - last);
          last = t;
          // Checked after the interval is stored, so the frame that crosses the end still counts.
          // At a steady 60 frames a second, 1800 ms yield about 108 intervals; a single frame of
          // 3000 ms ends the sampling with one.
          if (t - first >= sampleMs) return resolve();
        }
        schedule();
      };
      const schedule = () => {
        if (env.requestFrame) env.requestFrame(frame);
        else env.setTimeout(() => frame(env.now()), 16);
      };
      schedule();
    });
    // Runs alongside the sampling, so that frames are measured while pieces move rather than on a
    // still board.
    const driving = (async () => {
      const begin = env.now();
      for (let i = 0; env.now() - begin < sampleMs; i++) {
        // Wraps around when the sample outlasts the opening: 1800 ms at 220 ms a step is about
        // nine positions, so after the sixth the board jumps back to the first.
        const next = positions[i % positions.length]!;
        view!.set({ fen: next.fen, lastMove: next.lastMove });
        await pause(interval);
      }
    })();
    // Waits for both to end, so on the normal path the board is not destroyed while a position is
    // still to be set or a frame to be sampled.
    await Promise.all([sampling, driving]);
    return { sceneLoadMs, ...frameStatistics(intervals) };
  } finally {
    // Released also after a time-out: a page keeps only a few WebGL contexts.
    if (view) {
      try {
        view.destroy();
      } catch {
        // The figures stand; the board's own release failed.
      }
    }
    // Runs even when the factory threw and there is no board to destroy, so no hidden element is
    // left in the page.
    host.remove();
  }
}

export const ZT3DBoardCapability = {
  readStored3DBoardCapability,
  detect3DBoardCapability,
  getBrowserDeviceSnapshot,
  getWindowDeviceSnapshot,
  getWebGLCapabilitySnapshot,
  readOptionalNativeDeviceProfile,
  build3DDeviceFingerprint,
  runOriginalTessaline3DBenchmark,
};

// Happens as the module loads, so importing it is enough for other code to reach these functions
// through the service registry.
publishService("mobile.ZT3DBoardCapability", ZT3DBoardCapability);
