import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { parsePickRequest, pickDiagram } from "../../src/training/puzzles/diagramChoice.ts";
import { parseDiagramFilter } from "../../src/training/puzzles/diagramFilter.ts";
import { parseDiagramRecord, type DiagramRecord } from "../../src/training/puzzles/diagramRecord.ts";
import { sendJson, type LocalService } from "../LocalService.ts";

export const PUZZLE_PATH = "/api/diagram/config";
/** The collections the app ships, as the built app holds them. */
const FILES = { diagram: "js/live/mobile/adx/data/diagrams.json", game: "js/live/mobile/adx/data/games.json" } as const;
export const MAX_FORM_BYTES = 64 * 1024;
const FORM_TYPE = "application/x-www-form-urlencoded";

type Kind = keyof typeof FILES;

export interface PuzzleServiceOptions {
  now: () => number;
  random?: () => number;
}

/** The form body, or undefined when it is not a form or runs over its bound. */
function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  return new Promise((done) => {
    const type = String(req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== FORM_TYPE || Number(req.headers["content-length"] ?? 0) > MAX_FORM_BYTES) {
      req.resume();
      return done(undefined);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_FORM_BYTES) chunks.push(chunk);
    });
    req.on("error", () => done(undefined));
    req.on("end", () => done(size > MAX_FORM_BYTES ? undefined : new URLSearchParams(Buffer.concat(chunks).toString("utf8"))));
  });
}

/**
 * "POST /api/diagram/config", the puzzle service: the form field "config" holds a pick request;
 * the answer is a record of the collection the app ships, chosen as the app chooses locally
 * (without a puzzle history: the request's puzzles to avoid stand for it).
 */
export function installPuzzleService(service: LocalService, options: PuzzleServiceOptions): void {
  const collections = new Map<Kind, Promise<DiagramRecord[]>>();
  const collection = (kind: Kind): Promise<DiagramRecord[]> => {
    let loading = collections.get(kind);
    if (!loading) {
      loading = readFile(join(service.options.root, FILES[kind]), "utf8").then((text) => {
        const data: unknown = JSON.parse(text);
        return Array.isArray(data) ? data.map((r) => parseDiagramRecord(r)).flatMap((p) => (p.ok ? [p.value] : [])) : [];
      });
      // A missing or broken file is read again at the next request.
      loading.catch(() => collections.delete(kind));
      collections.set(kind, loading);
    }
    return loading;
  };
  const random = options.random ?? Math.random;
  service.route(PUZZLE_PATH, async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "POST") {
      req.resume();
      return sendJson(res, 405, { error: "method" });
    }
    const form = await readForm(req);
    let data: unknown;
    try {
      data = JSON.parse(form?.get("config") ?? "");
    } catch {
      data = undefined;
    }
    const request = parsePickRequest(data);
    if (!request.ok) return sendJson(res, 400, { error: "BAD_REQUEST" });
    const terms = parseDiagramFilter(request.value.filter);
    const records = await collection(request.value.type).catch(() => [] as DiagramRecord[]);
    const chosen = pickDiagram(records, request.value, terms.ok ? terms.value : [], { now: options.now(), random, seenAt: () => undefined });
    if (!chosen) return sendJson(res, 404, { error: "NO_PUZZLE" });
    sendJson(res, 200, chosen);
  });
}
