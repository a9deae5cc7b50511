/*
 * Drives the 3D start-up step against an in-memory web server, so that ports, answers, imports and
 * resumes are decided by the test. deps() wires the step to the shared variables, which beforeEach
 * resets; a test adjusts them, starts the step, then reads what was recorded in server.starts,
 * imports, config and fired. Timers are fake, so the check after a resume runs only once a test
 * advances the clock, and flush() then lets the promise chain behind it settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppManager, type AppManager } from "./AppManager.ts";
import { config } from "./config.ts";
import { compilesModuleFeatures, ModuleServer, type ModuleServerDeps } from "./ModuleServer.ts";
import { root } from "./ZT.ts";

const ROOT = "http://127.0.0.1:4421/";

interface FakeServer {
  /**
   * Looked up when a start answers, not when it is requested.
   */
  busy: Set<number>;
  /**
   * What getUrl reports. A successful start overwrites it; setting it to "" plays a server that
   * has stopped.
   */
  running: string;
  starts: number[];
  answer: (port: number) => string;
  hold: boolean;
  held: (() => void)[];
}

let server: FakeServer;
let imports: string[];
let importResult: () => Promise<unknown>;
let resume: (() => void) | undefined;
let manager: AppManager;
let fired: number;

function deps(extra: Partial<ModuleServerDeps> = {}): ModuleServerDeps {
  return {
    server: {
      getUrl: (success) => queueMicrotask(() => success(server.running)),
      start: (options, success, error) => {
        server.starts.push(options.port);
        const answer = () => {
          if (server.busy.has(options.port)) return error("busy");
          server.running = server.answer(options.port);
          success(server.running);
        };
        // A held start stays unanswered until the test calls it, which keeps ensureServerIsRunning
        // pending.
        if (server.hold) server.held.push(answer);
        else queueMicrotask(answer);
      },
    },
    webRoot: () => ROOT,
    importModule: (url) => (imports.push(url), importResult()),
    supportsModules: () => true,
    onResume: (listener) => (resume = listener),
    ...extra,
  };
}

const flush = async () => {
  // Advancing the fake clock does not wait for promise continuations; thirty turns leave room for
  // the longest chain here, six refused ports and the awaits around them.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  server = { busy: new Set(), running: "", starts: [], answer: () => ROOT, hold: false, held: [] };
  imports = [];
  importResult = () => Promise.resolve({});
  resume = undefined;
  // config is shared by the tests, so an address left by an earlier one would defeat the
  // toBeUndefined checks.
  delete config.localhostUrl;
  delete config.supported3DScene;
  manager = createAppManager();
  fired = 0;
  manager.on("on3Dready", () => fired++);
});
afterEach(() => {
  manager.destroy();
  delete root.mobile;
  vi.useRealTimers();
});

describe("the 3D step", () => {
  it("starts on 8080, imports the module script from the server and fires on3Dready once", async () => {
    const step = new ModuleServer(deps());
    const done = step.start();
    expect(config.supported3DScene).toBe(false);
    await done;
    expect(server.starts).toEqual([8080]);
    expect(config.localhostUrl).toBe(ROOT);
    expect(imports).toEqual([ROOT + "js/3d/module3d.js"]);
    expect(config.supported3DScene).toBe(true);
    // start() has already fired the event in its finally block, so this second call must not raise
    // the count.
    step.fireModuleLoadingReady();
    expect(fired).toBe(1);
  });

  // Five refusals use up the five retries: 8080 + 5 * 80 = 8480 is the last port that can be
  // tried. Its success sets lastPort, which is where the restart begins. The resume check waits
  // 100 ms, hence no new start at 99. Only the address is renewed then; the module script is not
  // imported again.
  it("ports 8080 to 8400 busy: runs on 8480, and a restart after a resume begins at 8480", async () => {
    server.busy = new Set([8080, 8160, 8240, 8320, 8400]);
    server.answer = (port) => "http://127.0.0.1:" + port;
    const step = new ModuleServer(deps());
    await step.start();
    expect(server.starts).toEqual([8080, 8160, 8240, 8320, 8400, 8480]);
    expect(config.localhostUrl).toBe("http://127.0.0.1:8480/");
    server.running = "";
    resume!();
    vi.advanceTimersByTime(99);
    await flush();
    expect(server.starts).toHaveLength(6);
    vi.advanceTimersByTime(1);
    await flush();
    expect(server.starts.at(-1)).toBe(8480);
    expect(config.localhostUrl).toBe("http://127.0.0.1:8480/");
    expect(imports).toHaveLength(1);
  });

  it("all six ports busy: no address, no 3D, on3Dready once", async () => {
    server.busy = new Set([8080, 8160, 8240, 8320, 8400, 8480, 8560]);
    await new ModuleServer(deps()).start();
    expect(server.starts).toEqual([8080, 8160, 8240, 8320, 8400, 8480]);
    expect(config.localhostUrl).toBeUndefined();
    expect(config.supported3DScene).toBe(false);
    expect(imports).toEqual([]);
    expect(fired).toBe(1);
  });

  // The first flush brings the step as far as the held start. The direct call and the resume check
  // then both receive the same pending promise, so one answer settles them all.
  it("a resume while the start is pending shares that start", async () => {
    server.hold = true;
    const step = new ModuleServer(deps());
    const done = step.start();
    await flush();
    const first = step.ensureServerIsRunning();
    resume!();
    vi.advanceTimersByTime(100);
    await flush();
    expect(server.starts).toEqual([8080]);
    server.held.forEach((answer) => answer());
    await done;
    await expect(first).resolves.toBe(ROOT);
    expect(server.starts).toEqual([8080]);
  });

  // With port 8080 requested, only the web root or a loopback address on 8080 is accepted, so 9999
  // fails although its host is right. The start itself succeeded, so no further port is tried.
  it.each([["http://evil.example:8080/"], ["http://127.0.0.1:9999/"], ["file:///data/www/"]])(
    "an address that is not this device's own, %s, is no address",
    async (answer) => {
      server.answer = () => answer;
      await new ModuleServer(deps()).start();
      expect(config.localhostUrl).toBeUndefined();
      expect(imports).toEqual([]);
      expect(config.supported3DScene).toBe(false);
      expect(fired).toBe(1);
    },
  );

  it("a running server is used as it is, with a slash added", async () => {
    server.running = "http://localhost:8080";
    await new ModuleServer(deps()).start();
    expect(server.starts).toEqual([]);
    expect(config.localhostUrl).toBe("http://localhost:8080/");
  });

  // The rejection is caught inside start(), so the awaited promise still resolves.
  it("a failed import leaves 3D off and still fires on3Dready", async () => {
    importResult = () => Promise.reject(new Error("404"));
    await new ModuleServer(deps()).start();
    expect(config.supported3DScene).toBe(false);
    expect(fired).toBe(1);
  });

  // The step returns before it registers for resumes, so nothing can start the server later
  // either.
  it("a web view without dynamic import fires on3Dready at once and starts nothing", async () => {
    await new ModuleServer(deps({ supportsModules: () => false })).start();
    expect(server.starts).toEqual([]);
    expect(resume).toBeUndefined();
    expect(fired).toBe(1);
  });

  it("a failed restart after a resume leaves the address as it was", async () => {
    const step = new ModuleServer(deps());
    await step.start();
    server.running = "";
    // Set after the first start, so that only the restart runs out of ports; its false result must
    // not overwrite config.localhostUrl.
    server.busy = new Set([8080, 8160, 8240, 8320, 8400, 8480]);
    resume!();
    vi.advanceTimersByTime(100);
    await flush();
    expect(config.localhostUrl).toBe(ROOT);
  });

  it("this web view compiles the module features", () => {
    expect(compilesModuleFeatures()).toBe(true);
  });
});
