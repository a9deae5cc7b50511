import { getHost, type Host } from "./Host.ts";
import { getAppManager } from "./AppManager.ts";
import { config } from "./config.ts";

/** Where the 3D module script lies below the server's address. */
export const MODULE_SCRIPT = "js/3d/module3d.js";
const FIRST_PORT = 8080;
const PORT_STEP = 80;
const RETRIES = 5;
/** The folder of the app's files inside the package, which the server serves. */
const DOCUMENT_ROOT = "www";
/** The system may have stopped the server while the app was away; it is checked after this. */
const RESUME_CHECK_MS = 100;

type WebServer = NonNullable<Host["webServer"]>;

export interface ModuleServerDeps {
  server: WebServer;
  /** The app's own web root, ending in "/". */
  webRoot(): string;
  importModule(url: string): Promise<unknown>;
  /** The web view compiles async functions and dynamic imports. */
  supportsModules(): boolean;
  onResume(listener: () => void): void;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : url + "/";
}

/** Compiles, without running, samples of what the 3D modules need. */
export function compilesModuleFeatures(): boolean {
  try {
    new Function("return async () => { await 0; }");
    new Function("return import('data:text/javascript,')");
    return true;
  } catch {
    return false;
  }
}

/**
 * The local web server that serves the 3D engine's modules and files: started on a free port,
 * restarted after a resume, its address trusted only where it is this device's own.
 */
export class ModuleServer {
  address = "";
  lastPort = FIRST_PORT;
  private pending: Promise<string | false> | undefined;
  private fired = false;

  constructor(private readonly deps: ModuleServerDeps) {}

  /** The app's web root, or this device's loopback on the port, else nothing. */
  private checked(url: unknown, port: number): string | undefined {
    if (typeof url !== "string" || url === "") return undefined;
    const address = withSlash(url);
    const own = [this.deps.webRoot(), "http://127.0.0.1:" + port + "/", "http://localhost:" + port + "/"];
    if (own.includes(address)) return address;
    console.warn("Local server address not accepted");
    return undefined;
  }

  /** The 3D step of the device start-up. */
  async start(): Promise<void> {
    config.supported3DScene = false;
    try {
      if (!this.deps.supportsModules()) return;
      this.deps.onResume(() => {
        setTimeout(() => {
          void this.ensureServerIsRunning().then((address) => {
            if (address) config.localhostUrl = address;
          });
        }, RESUME_CHECK_MS);
      });
      const address = await this.ensureServerIsRunning();
      if (!address) {
        console.warn("Failed to initialize server on startup.");
        return;
      }
      config.localhostUrl = address;
      try {
        await this.deps.importModule(address + MODULE_SCRIPT);
        config.supported3DScene = true;
      } catch (error) {
        console.warn("3D modules failed to load", error);
      }
    } catch (error) {
      console.error("3D initialization failed unexpectedly.", error);
    } finally {
      this.fireModuleLoadingReady();
    }
  }

  /** The running server's address, started when needed; overlapping calls share one start. */
  ensureServerIsRunning(): Promise<string | false> {
    this.pending ??= this.findOrStart().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async findOrStart(): Promise<string | false> {
    const running = await new Promise<unknown>((resolve) => {
      const getUrl = this.deps.server.getUrl;
      if (!getUrl) return resolve("");
      getUrl(resolve, () => resolve(""));
    });
    const known = this.checked(running, this.lastPort);
    if (known) return (this.address = known);
    const started = await new Promise<string | false>((resolve) => this.startServer(DOCUMENT_ROOT, this.lastPort, RETRIES, resolve));
    if (started) this.address = started;
    return started;
  }

  startServer(root: string, port: number, retriesLeft: number, complete: (address: string | false) => void): void {
    const start = this.deps.server.start;
    if (!start) return complete(false);
    start(
      { root, port, localhostOnly: true },
      (url) => {
        this.lastPort = port;
        complete(this.checked(url, port) ?? false);
      },
      () => {
        console.warn("Server start failed on port " + port);
        if (retriesLeft > 0) return this.startServer(root, port + PORT_STEP, retriesLeft - 1, complete);
        console.warn("Server failed permanently.");
        complete(false);
      },
    );
  }

  fireModuleLoadingReady(): void {
    if (this.fired) return;
    this.fired = true;
    getAppManager()?.fireEvent("on3Dready");
  }
}

/** The 3D step on this page's host, or nothing where the host has no local web server. */
export function startModuleServer(): ModuleServer | undefined {
  const host = getHost();
  const server = host?.webServer;
  if (!host || !server) return undefined;
  const moduleServer = new ModuleServer({
    server,
    webRoot: () => new URL(".", location.href).href,
    importModule: (url) => import(/* @vite-ignore */ url),
    supportsModules: compilesModuleFeatures,
    onResume: (listener) => host.addEventListener("resume", listener),
  });
  void moduleServer.start();
  return moduleServer;
}
