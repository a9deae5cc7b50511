// The long chaos run, outside `npm test` for its length: every seed of a range on one transport,
// several at once; a seed that fails is printed with its schedule and replays alone by itself.
//   npm run chaos -- webSocket 1 1000 [parallel]
import { runScenario } from "./channelHarness.ts";
import { randomScenario } from "./harnessScenarios.ts";

const [transport = "webSocket", from = "1", to = "1000", parallel = "4"] = process.argv.slice(2);
if (transport !== "webSocket" && transport !== "longPolling") throw new Error("transport: webSocket or longPolling");

const seeds = Array.from({ length: Number(to) - Number(from) + 1 }, (_, i) => Number(from) + i);
const failures: string[] = [];
let done = 0;
let unsettled = 0;
const started = Date.now();

async function worker(): Promise<void> {
  for (let seed = seeds.shift(); seed !== undefined; seed = seeds.shift()) {
    const scenario = randomScenario(seed, transport as "webSocket" | "longPolling");
    const report = await runScenario(scenario, seed);
    unsettled += report.unsettled;
    if (report.unsettled) console.log(`seed ${seed}: ${report.unsettled} steps did not settle`);
    if (report.violations.length) failures.push(`seed ${seed}: ${report.violations.join("; ")}\n  ${JSON.stringify(scenario)}`);
    if (++done % 100 === 0) console.log(`${done} runs, ${failures.length} failed, ${Math.round((Date.now() - started) / 1000)} s`);
  }
}

await Promise.all(Array.from({ length: Number(parallel) }, worker));
for (const f of failures) console.log(f);
console.log(`${transport}: ${done} seeds from ${from}, ${failures.length} failed, ${unsettled} unsettled steps, ${Math.round((Date.now() - started) / 1000)} s`);
process.exitCode = failures.length || unsettled ? 1 : 0;
