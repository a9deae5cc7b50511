import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";

export interface ServiceProcess {
  /** The service's address, without a trailing slash. */
  address: string;
  pid: number;
  stop(): void;
}

/** The local service in a process of its own, on a free loopback port, so its memory is its own. */
export function startServiceProcess(extraArgs: string[] = []): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts", "--port", "0", "--root", "dist", ...extraArgs], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  return new Promise((done, fail) => {
    child.stdout.on("data", (d: Buffer) => {
      const m = /open (http:\/\/\S+)/.exec(String(d));
      if (m) done({ address: m[1]!.replace(/\/$/, ""), pid: child.pid!, stop: () => child.kill() });
    });
    child.once("exit", () => fail(new Error("the service did not start")));
  });
}

/** A process's resident size and its high-water mark, in bytes, as the system counts them. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}
