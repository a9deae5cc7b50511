// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import {
  DEFAULT_THRESHOLDS,
  RECORD_VERSION,
  classifyBenchmark,
  decideFromHistory,
  detect3DBoardCapability,
  frameStatistics,
  keyFor,
  makeCapabilityResult,
  makeCapabilityRun,
  readArguments,
  readOptionalNativeDeviceProfile,
  readStored3DBoardCapability,
  setCapabilityEnv,
  stepInterval,
  type BenchmarkFigures,
} from "./ZT3DBoardCapability.ts";

/**
 * Map-backed replacement for the browser Storage, with just the three methods below, so callers
 * cast it. The map is public so that a test can search every stored value without knowing its key.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  /**
   * A missing key must give null, as Web Storage does; the bare Map would give undefined.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Absent and null mean different things here. A null renderer makes getContext return null, so
 * there is no WebGL, while an absent one leaves a working context that reports no unmasked name.
 * An absent native means no cordova object at all; null means a bridge that answers null.
 */
interface Device {
  renderer?: string | null;
  cores?: number;
  memory?: number;
  isVirtual?: boolean;
  native?: Record<string, unknown> | null;
}

/** A page with a fake WebGL context, device plugin and, when given, a native profile. */
function device(d: Device = {}, storage = new MemoryStorage()): MemoryStorage {
  // The constants are arbitrary numbers, not the real WebGL values. They only have to match the
  // keys of the table in getParameter, and 10 and 11 those handed out by getExtension.
  const gl = {
    RENDERER: 1,
    VENDOR: 2,
    MAX_TEXTURE_SIZE: 3,
    MAX_RENDERBUFFER_SIZE: 4,
    getParameter: (p: number) => ({ 1: "WebKit WebGL", 2: "WebKit", 3: 4096, 4: 4096, 10: d.renderer, 11: "Vendor" })[p],
    getExtension: (name: string) => (name === "WEBGL_debug_renderer_info" ? { UNMASKED_RENDERER_WEBGL: 10, UNMASKED_VENDOR_WEBGL: 11 } : null),
  };
  // createElement ignores the tag and getContext the context type, so every request gets the same
  // gl object.
  const document = { createElement: () => ({ getContext: () => (d.renderer === null ? null : gl) }) } as unknown as Document;
  const window = {
    device: { platform: "Android", model: "Pixel", manufacturer: "Google", version: "14", serial: "SECRET", isVirtual: d.isVirtual ?? false },
    ...(d.native !== undefined ? { cordova: { exec: (ok: (v: unknown) => void) => ok(d.native) } } : {}),
  } as unknown as Window & typeof globalThis;
  const navigator = { userAgent: "UA", platform: "Linux", language: "en", hardwareConcurrency: d.cores, deviceMemory: d.memory, maxTouchPoints: 5 } as unknown as Navigator;
  // The clock stands still and setTimeout never runs its callback, so work that waits for a timer
  // would hang. Tests that call the detection therefore either skip the benchmark or describe a
  // device that a hard limit decides.
  setCapabilityEnv({ window, document, navigator, storage: storage as unknown as Storage, now: () => 0, wallClock: () => 1234, setTimeout: () => 0, clearTimeout: () => {} });
  // Returning the storage lets a test pass it to a second device() call, which replaces the whole
  // environment but keeps the stored records.
  return storage;
}

// The environment is set for the whole module and outlives a test, so it is reset here; otherwise
// a fake window or storage would leak into the next case.
afterEach(() => setCapabilityEnv());

const GPU = "Adreno (TM) 740";
/**
 * avgFrameMs is derived from avgFps so the two agree: 45 frames per second give about 22.2 ms. The
 * load time defaults to 1000 ms, so only rows with a fourth argument put it to the test.
 */
const figures = (avgFps: number, p95FrameMs: number, worstFrameMs: number, sceneLoadMs = 1000): BenchmarkFigures => ({ sceneLoadMs, sampledFrames: 100, avgFrameMs: 1000 / avgFps, p95FrameMs, worstFrameMs, avgFps });

describe("hard limits", () => {
  // Order matters in the first row: the emulator also has a single processor, which would block it
  // if the processor limit were checked first. The last two rows pass every hard limit and so
  // reach the history decision with one run out of three.
  it.each([
    ["an emulator is allowed without a benchmark, final at once", { isVirtual: true, cores: 1 }, "emulator_environment", "allow", true],
    ["no WebGL", { renderer: null }, "no_webgl", "block", true],
    ["a software renderer (this machine's)", { renderer: "ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)" }, "software_renderer", "block", true],
    ["llvmpipe", { renderer: "llvmpipe (LLVM 15.0.6, 256 bits)" }, "software_renderer", "block", true],
    ["2 logical processors", { renderer: GPU, cores: 2, memory: 8 }, "low_hardware_concurrency", "block", true],
    ["2 GB of memory", { renderer: GPU, cores: 8, memory: 2 }, "low_device_memory", "block", true],
    ["a low-RAM device by its own word", { renderer: GPU, cores: 8, memory: 8, native: { isLowRamDevice: true } }, "native_low_ram_device", "block", true],
    ["3 processors and 3 GB are enough (bounds included): a skipped benchmark's first run is pending", { renderer: GPU, cores: 3, memory: 3 }, "history_pending_confirmation", "warn", false],
    ["a device that reports neither is not blocked by them", { renderer: GPU }, "history_pending_confirmation", "warn", false],
  ])("%s", async (_name, d, reason, tier, finalized) => {
    device(d as Device);
    // The cache is off so that each row is decided afresh. The native profile is requested only
    // for the row that defines one.
    const result = await detect3DBoardCapability({ skipBenchmark: true, cache: false, includeNativeProfile: "native" in d });
    expect([result.reason, result.availabilityTier, result.finalized]).toEqual([reason, tier, finalized]);
    expect(result.shouldRetest).toBe(!finalized);
  });

  it("the stored snapshot leaves out the device serial", async () => {
    const storage = device({ renderer: "SwiftShader" });
    await detect3DBoardCapability({ includeNativeProfile: false });
    expect([...storage.items.values()].join("")).not.toContain("SECRET");
  });
});

describe("benchmark figures and their tier", () => {
  // Each bound belongs to the better tier: a worst frame of 85 ms still passes, 85.1 drops to
  // borderline. A tier can also be lost through one figure alone, as when the load time goes from
  // 5000 to 5001 ms. The third row stays borderline with a worst frame of 500 ms, so the tiers do
  // not tighten every figure in step.
  it.each([
    ["the allow bounds themselves pass", figures(45, 28, 85), "benchmark_pass"],
    ["just past one allow bound: borderline", figures(45, 28, 85.1), "benchmark_borderline"],
    ["warn bounds included", figures(35, 36, 500), "benchmark_borderline"],
    ["slow bounds included", figures(20, 140, 220, 5000), "benchmark_slow"],
    ["a slow scene load drops to usable", figures(20, 140, 220, 5001), "benchmark_usable_but_slow"],
    ["usable bounds included", figures(12, 260, 500, 9000), "benchmark_usable_but_slow"],
    ["below every tier", figures(11.9, 260, 500), "benchmark_fail"],
    ["no figures", null, "benchmark_failed"],
    ["no frame rate", { ...figures(60, 10, 10), avgFps: null }, "benchmark_failed"],
  ])("%s", (_name, f, reason) => {
    expect(classifyBenchmark(f, DEFAULT_THRESHOLDS)).toBe(reason);
  });

  // The expected values match index floor(0.95 * n) of the sorted intervals: 21 gives 19.95, so
  // index 19, which holds 20. The third row is unsorted on purpose; index 9 of the raw list would
  // give 9 instead of 10.
  it.each([
    ["20 intervals: p95 is the 20th", Array.from({ length: 20 }, (_, i) => i + 1), 20, 20],
    ["21 intervals: p95 at index 19", Array.from({ length: 21 }, (_, i) => i + 1), 20, 21],
    ["10 intervals: index 9", [5, 1, 2, 3, 4, 10, 6, 7, 8, 9], 10, 10],
    ["one interval", [16], 16, 16],
  ])("%s", (_name, intervals, p95, worst) => {
    const stats = frameStatistics(intervals);
    expect([stats.p95FrameMs, stats.worstFrameMs, stats.sampledFrames]).toEqual([p95, worst, intervals.length]);
    // The rate is 1000 divided by the mean interval, not the mean of the single rates: 1 to 20
    // average 10.5 ms, about 95.2 frames per second. The comparison is approximate because of
    // floating-point rounding.
    expect(stats.avgFps).toBeCloseTo(1000 / (intervals.reduce((a, b) => a + b, 0) / intervals.length), 9);
  });

  it("no intervals give no figures; a mean of 0 gives no frame rate", () => {
    expect(frameStatistics([])).toEqual({ sampledFrames: 0, avgFrameMs: null, p95FrameMs: null, worstFrameMs: null, avgFps: null });
    // Dividing 1000 by a mean of 0 would give Infinity, which would pass any minimum frame rate.
    expect(frameStatistics([0, 0]).avgFps).toBeNull();
  });

  // A larger value gives a longer interval. 200 gives 240, while 0 and 500 end at 80 and 320
  // instead of following the same offset of 40. NaN must be treated like a missing speed, since it
  // would otherwise pass through arithmetic and Math.min or Math.max unchanged.
  it.each([
    [500, 320],
    [0, 80],
    [200, 240],
    [undefined, 220],
    [Number.NaN, 220],
  ])("move speed %s steps every %d ms", (speed, interval) => {
    expect(stepInterval(speed)).toBe(interval);
  });
});

describe("decision from the history", () => {
  // Runs differ only in their key, so each row below depends on nothing but the keys and their
  // order, oldest first.
  const run = (key: string) => makeCapabilityRun(makeCapabilityResult(key), null, 0);
  // benchmark_fail means figures below every tier, benchmark_failed means no figures; a single run
  // of the first is pending, of the second already consistently slow. After a warn, one allow is
  // not enough and a second one recovers. Mixed results become final once the third run reaches
  // the limit.
  it.each([
    ["a first allow is final", ["benchmark_pass"], "benchmark_pass", "allow", "none", true],
    ["warn, then allow: pending, cautious", ["benchmark_borderline", "benchmark_pass"], "history_pending_confirmation", "warn", "caution", false],
    ["warn, allow, allow: recovered", ["benchmark_borderline", "benchmark_pass", "benchmark_pass"], "history_recovered_to_allow", "allow", "none", true],
    ["warn, allow, slow: mixed", ["benchmark_borderline", "benchmark_pass", "benchmark_slow"], "history_mixed_results", "warn", "caution", true],
    ["one warn: pending without warning", ["benchmark_borderline"], "history_pending_confirmation", "warn", "none", false],
    ["one too-slow run: pending, slow", ["benchmark_fail"], "history_pending_confirmation", "slow", "caution", false],
    ["one run without figures: consistently slow, not final", ["benchmark_failed"], "history_consistently_slow", "slow", "caution", false],
    ["three failures of every kind: consistently slow, final", ["benchmark_fail", "benchmark_failed", "benchmark_error"], "history_consistently_slow", "slow", "caution", true],
  ])("%s", (_name, keys, reason, tier, warning, finalized) => {
    const decided = decideFromHistory(keys.map(run), 3);
    // Key and reason are passed separately because one reason can go with different tiers:
    // history_pending_confirmation appears above with both warn and slow.
    const result = makeCapabilityResult(decided.key, DEFAULT_THRESHOLDS, decided.reason);
    expect([result.reason, result.availabilityTier, result.warningLevel, decided.finalized]).toEqual([reason, tier, warning, finalized]);
  });

  it("only the last run-limit runs count", () => {
    // With a limit of 3 the leading pass falls out of the window. If it still counted, the history
    // could not be consistently slow.
    const decided = decideFromHistory(["benchmark_pass", "benchmark_fail", "benchmark_fail", "benchmark_fail"].map(run), 3);
    expect(decided.key).toBe("history_consistently_slow");
  });
});

describe("storage", () => {
  it("a cached final record with the same run limit comes back unchanged, marked from the cache", async () => {
    const storage = device({ renderer: GPU, cores: 2 });
    const first = await detect3DBoardCapability({ includeNativeProfile: false });
    expect(first).toMatchObject({ reason: "low_hardware_concurrency", finalized: true, fromCache: false });
    // Same storage, but now a device that would clear the processor limit. A fresh detection would
    // give another reason, so equality below proves that the record was used. The key is passed
    // explicitly because the record was saved under the first device's fingerprint.
    device({ renderer: GPU, cores: 8, memory: 8 }, storage);
    const key = keyFor(first.fingerprint);
    const again = await detect3DBoardCapability({ includeNativeProfile: false, cacheKey: key, skipBenchmark: true });
    expect(again).toEqual({ ...first, fromCache: true });
  });

  it("another run limit tests again, keeping the stored history; readStored does not know the record", async () => {
    const storage = device({ renderer: GPU });
    // With a limit of 1 a single skipped run is already final; with 3 the same run would be
    // pending.
    const first = await detect3DBoardCapability({ includeNativeProfile: false, skipBenchmark: true }, 1);
    expect([first.finalized, first.runCount]).toEqual([true, 1]);
    expect(readStored3DBoardCapability({}, 3).known).toBe(false);
    expect(readStored3DBoardCapability({}, 1)).toMatchObject({ known: true, finalized: true, runCount: 1 });
    device({ renderer: GPU }, storage);
    // The earlier run is carried over: two runs of three leave one test, and the result is open
    // again although the stored record was final.
    const second = await detect3DBoardCapability({ includeNativeProfile: false, skipBenchmark: true }, 3);
    expect([second.fromCache, second.runCount, second.finalized, second.testsRemaining]).toEqual([false, 2, false, 1]);
  });

  // The second row is final and has the default run limit, so its version is what sets it apart
  // from a usable record.
  it.each([
    ["text that does not parse", "{not json"],
    ["another version", JSON.stringify({ version: "zt-3d-capability-v1", value: { finalized: true, maxRuns: 3, history: [], result: {} } })],
    ["no value", JSON.stringify({ version: RECORD_VERSION })],
  ])("a record of %s counts as absent", async (_name, text) => {
    const storage = device({ renderer: GPU });
    // Reading the stored state also yields the fingerprint, even with nothing stored, so the key
    // can be built before any detection has run.
    const fingerprint = readStored3DBoardCapability().fingerprint;
    storage.setItem(keyFor(fingerprint), text);
    expect(readStored3DBoardCapability().known).toBe(false);
    const result = await detect3DBoardCapability({ includeNativeProfile: false, skipBenchmark: true });
    expect([result.fromCache, result.runCount]).toEqual([false, 1]);
  });

  // The record around the history is well formed and not final, so the detection goes on to read
  // the history. The text row matters because a string has a length too: "allow" must not count as
  // five runs.
  it.each([
    ["a record instead of a list", {}],
    ["a text", "allow"],
    ["entries that are no runs", [null, 7, "allow"]],
  ])("a stored history of %s counts as no runs: the detection answers and stores its own run", async (_name, history) => {
    const storage = device({ renderer: GPU });
    const key = keyFor(readStored3DBoardCapability().fingerprint);
    storage.setItem(key, JSON.stringify({ version: RECORD_VERSION, value: { finalized: false, maxRuns: 3, history, result: { decision: "warn" } } }));
    const result = await detect3DBoardCapability({ includeNativeProfile: false, skipBenchmark: true, cacheKey: key });
    expect([result.runCount, result.history.length, result.finalized]).toEqual([1, 1, false]);
    // Reading back shows that the damaged record was replaced by one with the new run.
    expect(readStored3DBoardCapability({ cacheKey: key })).toMatchObject({ known: true, runCount: 1 });
  });

  // The two fingerprints differ, since only the detection includes the native values, yet the
  // record must still be found. Two tests remain, 3 minus 1, even though the result is final.
  it("readStored finds detect's record although it does not ask for the native profile", async () => {
    device({ renderer: GPU, cores: 2, native: { cpuAbi: "arm64-v8a", hardware: "qcom" } });
    const detected = await detect3DBoardCapability();
    expect(detected.fingerprint).toContain("arm64-v8a");
    const stored = readStored3DBoardCapability();
    expect(stored.fingerprint).not.toContain("arm64-v8a");
    expect(stored).toMatchObject({ known: true, finalized: true, runCount: 1, testsRemaining: 2 });
    expect(stored.result?.reason).toBe("low_hardware_concurrency");
  });

  it("a storage that throws counts as none and the detection still answers", async () => {
    // Both reading and writing throw, so the detection has to survive a failure before and after
    // its decision.
    const broken = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("full"); } } as unknown as Storage;
    device({ renderer: GPU, cores: 2 });
    const result = await detect3DBoardCapability({ includeNativeProfile: false, storage: broken });
    expect(result.reason).toBe("low_hardware_concurrency");
  });
});

describe("arguments", () => {
  // The second argument wins over maxTestsCount, numeric text is accepted and fractions are cut,
  // so 2.9 gives 2. Zero, negative numbers and a missing limit fall back to 3.
  it.each([
    [[5], 5],
    [["4"], 4],
    [[{ maxTestsCount: 2 }], 2],
    [[{ maxTestsCount: 2 }, 6], 6],
    [[0], 3],
    [[2.9], 2],
    [[-1], 3],
    [[{ scenePath: "x.glb" }], 3],
  ])("%j gives the run limit %d", (args, limit) => {
    expect(readArguments(args[0], args[1]).limit).toBe(limit);
  });

  it("a 3D configuration stands for options holding only it", () => {
    expect(readArguments({ scenePath: "x.glb", moveSpeed: 1 }).options).toEqual({ config3D: { scenePath: "x.glb", moveSpeed: 1 } });
  });
});

describe("native device profile", () => {
  // The bridge takes the success callback first and the failure callback second. The last row
  // calls neither, so only the timeout can settle it.
  it.each([
    ["an answer in time is taken", (ok: (v: unknown) => void) => ok({ cpuAbi: "arm64-v8a" }), false, { cpuAbi: "arm64-v8a" }],
    ["an empty answer counts as none", (ok: (v: unknown) => void) => ok({}), false, null],
    ["a failure counts as none", (_ok: unknown, fail: (e: unknown) => void) => fail(new Error("no service")), false, null],
    ["no answer within the wait counts as none", () => {}, true, null],
  ])("%s", async (_name, exec, expire, expected) => {
    // Timers are collected instead of started, so the test can fire the timeout by hand without
    // waiting 1200 ms.
    const timers: { fn: () => void; ms: number }[] = [];
    const window = { cordova: { exec } } as unknown as Window & typeof globalThis;
    setCapabilityEnv({ window, setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout: () => {} });
    // The promise is not awaited yet: in the last row it would never settle, because its timer is
    // fired only below. This also requires the timer to be registered synchronously within the
    // call.
    const answer = readOptionalNativeDeviceProfile({ timeoutMs: 1200 });
    if (expire) {
      expect(timers.map((t) => t.ms)).toEqual([1200]);
      timers[0]!.fn();
    }
    expect(await answer).toEqual(expected);
  });
});
