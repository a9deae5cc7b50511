/**
 * The pieces: the piece set's templates, the pool of piece meshes (shown or hidden, reused by
 * code), the position shown and the table of which mesh stands on which square.
 */
import type * as T from "three";
import { callback, fail, reportBoardError } from "./callbacks.ts";
import type { MoveRecord } from "./config.ts";
import { markNeedsRender } from "./loop.ts";
import { loader, prepareMesh } from "./scene.ts";
import { copyPosition, objToFen, squareCentre, type Position } from "./space.ts";
import type { PieceMesh, State } from "./state.ts";

/** Mesh names of the piece-set file, by the template key they fill. */
const PIECE_NAMES: Record<string, string> = { WP: "P", WN: "N", WB: "B", WR: "R", WQ: "Q", WK: "K", BP: "bP", BN: "bN", BB: "bB", BR: "bR", BQ: "bQ", BK: "bK" };

export function loadPieceSet(s: State): void {
  const path = s.config.pieceSet;
  if (typeof path !== "string" || !/\.(glb|gltf)$/.test(path)) {
    fail(s, new Error("The piece-set path is not a glTF file: " + String(path)));
    return;
  }
  loader(s.E!).load(
    path,
    (gltf) => {
      if (s.destroyed) return;
      for (const child of gltf.scene.children) {
        const key = PIECE_NAMES[child.name];
        const mesh = child as T.Mesh;
        if (key && mesh.isMesh) {
          prepareMesh(s, mesh, !!s.config.castShadow, !!s.config.receiveShadow);
          s.templates[key] = mesh;
        } else child.visible = false;
      }
      s.piecesLoaded = true;
    },
    undefined,
    (error) => {
      console.error("Orrelith3: the piece set did not load", error);
      fail(s, new Error("The 3D piece set did not load: " + path));
    },
  );
}

/** Every template the position may need is there; a set with its own black pieces needs those too. */
export function pieceSetReady(s: State): boolean {
  if (!s.piecesLoaded) return false;
  const need = ["P", "N", "B", "R", "Q", "K"];
  if (typeof s.config.pieceSet === "string" && s.config.pieceSet.indexOf("{color}") > 0) need.push("bP", "bN", "bB", "bR", "bQ", "bK");
  return need.every((k) => s.templates[k]);
}

export function makePieceMesh(s: State, square: string, code: string): PieceMesh | undefined {
  const template = s.templates[code] ?? s.templates[code[1]!];
  if (!template?.geometry) return undefined;
  const mesh = template.clone() as PieceMesh;
  const c = squareCentre(square) ?? { x: 0, z: 0 };
  mesh.position.set(c.x, template.position.y, c.z);
  const white = code[0] === "w";
  const turn = code === "wN" ? 0 : code === "bN" ? Math.PI : white ? Math.PI : 0;
  mesh.rotation.set(0, turn, 0);
  mesh.pieceCode = code;
  mesh.visible = true;
  return mesh;
}

export function addToPool(s: State, mesh: PieceMesh): void {
  s.pool.set(mesh.id, mesh);
  s.scene!.add(mesh);
}

export function dropFromPool(s: State, mesh: T.Object3D): void {
  s.pool.delete(mesh.id);
  mesh.removeFromParent();
}

/** Shows a new position and tells the owner, unless the placement is the same. */
export function setCurrentPosition(s: State, next: Position): void {
  if (objToFen(s.CURRENT_POSITION) === objToFen(next)) return;
  const old = copyPosition(s.CURRENT_POSITION);
  s.CURRENT_POSITION = copyPosition(next);
  callback(s, "onChange")?.(old, copyPosition(next));
}

/** Squares whose meshes a drag or an early drop holds, so that a sync leaves them in place. */
function heldSquares(s: State, move?: MoveRecord): Map<string, PieceMesh> {
  const held = new Map<string, PieceMesh>();
  for (const record of [s.drag, s.earlyDrop]) {
    if (!record) continue;
    if (record.location !== move?.from && s.CURRENT_POSITION[record.location] === record.piece) held.set(record.location, record.mesh);
    if (record.source !== move?.to && s.CURRENT_POSITION[record.source] === record.piece) held.set(record.source, record.mesh);
  }
  return held;
}

/** Puts a mesh of the right piece on every square of the position, reusing hidden ones, and hides the rest. */
export function syncPieceMeshes(s: State, move?: MoveRecord): void {
  const drag = s.drag;
  if (drag?.action === "snapback") {
    drag.redrawPositionInstant = true;
    return;
  }
  const held = heldSquares(s, move);
  const entries: Record<string, number> = {};
  const inUse = new Set<number>();
  for (const [square, id] of Object.entries(s.PIECE_MESH_IDS)) {
    const mesh = s.pool.get(id);
    if (!mesh) continue;
    if (held.has(square)) {
      entries[square] = held.get(square)!.id;
      inUse.add(held.get(square)!.id);
      continue;
    }
    if (drag && mesh === drag.mesh) continue;
    mesh.visible = mesh.pieceCode === s.CURRENT_POSITION[square];
    if (mesh.visible) {
      entries[square] = id;
      inUse.add(id);
    }
  }
  for (const [square, code] of Object.entries(s.CURRENT_POSITION)) {
    if (held.has(square)) {
      entries[square] = held.get(square)!.id;
      inUse.add(entries[square]!);
      continue;
    }
    if (entries[square] !== undefined) continue;
    let found: PieceMesh | undefined;
    for (const mesh of s.pool.values()) {
      if (!inUse.has(mesh.id) && mesh.pieceCode === code && (!mesh.visible || mesh === drag?.mesh) && !Object.values(entries).includes(mesh.id)) {
        found = mesh;
        break;
      }
    }
    if (found && found !== drag?.mesh) {
      const c = squareCentre(square)!;
      found.position.set(c.x, found.position.y, c.z);
      found.visible = true;
    }
    if (!found) {
      found = makePieceMesh(s, square, code);
      if (!found) continue;
      addToPool(s, found);
    }
    entries[square] = found.id;
    inUse.add(found.id);
  }
  for (const mesh of s.pool.values()) if (!inUse.has(mesh.id) && mesh !== drag?.mesh) mesh.visible = false;
  s.PIECE_MESH_IDS = entries;
  if (!s.fittingKings) {
    const kings = [makePieceMesh(s, "e1", "wK"), makePieceMesh(s, "e8", "bK")].filter((m): m is PieceMesh => !!m);
    if (kings.length === 2) s.fittingKings = kings;
  }
  markNeedsRender(s);
}

/** True when the mesh table and the position agree; unless `quiet`, reports each mismatch and mends a missing mesh. */
export function checkPieceMeshes(s: State, quiet: boolean): boolean {
  for (const [square, id] of Object.entries(s.PIECE_MESH_IDS)) {
    if (!s.CURRENT_POSITION[square]) {
      if (quiet) return false;
      reportBoardError(s, 3701, "Square " + square + " in PIECE_MESH_IDS but not in CURRENT_POSITION");
    }
    const mesh = s.pool.get(id);
    if (!mesh || !mesh.parent || !mesh.visible) {
      if (quiet) return false;
      reportBoardError(s, 3702, "Mesh not present on square " + square + ", adding a replacement.");
      const code = s.CURRENT_POSITION[square];
      const replacement = code ? makePieceMesh(s, square, code) : undefined;
      if (replacement) {
        addToPool(s, replacement);
        s.PIECE_MESH_IDS[square] = replacement.id;
      }
    }
  }
  for (const square of Object.keys(s.CURRENT_POSITION)) {
    if (s.PIECE_MESH_IDS[square] === undefined) {
      if (quiet) return false;
      reportBoardError(s, 3703, "Square " + square + " in CURRENT_POSITION but not in PIECE_MESH_IDS");
    }
  }
  return true;
}
