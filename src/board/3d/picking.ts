/**
 * Picking: from a pointer's place on the canvas to the ray through the camera, and from the ray
 * to the piece or the square it meets. A square is read where the ray meets the drawn squares,
 * not the hidden boxes under them, so a tap lands on the square the player sees. The square
 * arithmetic works in board space and the ray functions on a camera and meshes alone, so
 * neither needs a renderer.
 */
import type * as T from "three";
import { callback } from "./callbacks.ts";
import type { Three } from "./engine.ts";
import { G, SQUARES, SURFACE_Y, squareCentre } from "./space.ts";
import type { PickRecord, PieceMesh, State } from "./state.ts";

const OFFBOARD = "offboard";
const CENTRES = SQUARES.map((square) => ({ square, ...squareCentre(square)! }));

/** The square whose area holds the board-space point (x, z); on an edge, the first in the order a1, b1 … h8. */
export function squareAt(x: number, z: number): string {
  for (const c of CENTRES) if (Math.abs(x - c.x) <= G / 2 && Math.abs(z - c.z) <= G / 2) return c.square;
  return OFFBOARD;
}

/** A point in canvas pixels as the view's coordinates: −1 to 1 from left to right and bottom to top. */
export function viewPoint(x: number, y: number, width: number, height: number): { x: number; y: number } {
  return { x: (x / width) * 2 - 1, y: -(y / height) * 2 + 1 };
}

/** The ray from the camera through a point given in canvas pixels (layout size × pixel ratio). */
export function rayThrough(THREE: Three, camera: T.Camera, canvas: { clientWidth: number; clientHeight: number }, pixelRatio: number, x: number, y: number): T.Raycaster {
  const width = canvas.clientWidth * pixelRatio || 1;
  const height = canvas.clientHeight * pixelRatio || 1;
  const p = viewPoint(x, y, width, height);
  const ray = new THREE.Raycaster();
  camera.updateMatrixWorld();
  ray.setFromCamera(new THREE.Vector2(p.x, p.y), camera);
  return ray;
}

/** Where the ray meets the level plane at the given height, or null when it runs parallel or away. */
export function pointOnLevel(THREE: Three, ray: T.Raycaster, height: number): { x: number; z: number } | null {
  const plane = new THREE.Plane(new THREE.Vector3(0, 1, 0), -height);
  const hit = ray.ray.intersectPlane(plane, new THREE.Vector3());
  return hit ? { x: hit.x, z: hit.z } : null;
}

/** The owner's selection made by taps and the squares it may go to, as the tap rule needs them. */
export interface TapTargets {
  selected: string | null;
  dests: string[];
}

/**
 * With a piece selected, a ray that meets the selected piece, or a piece it cannot take, before
 * the squares goes to the square under it when the selected piece may go there: a tall piece
 * hides the near part of the square behind it, and a tap there means that square.
 */
export function takesSurface(targets: TapTargets | null, pieceSquare: string, surfaceSquare: string): boolean {
  if (!targets?.selected || surfaceSquare === pieceSquare || !targets.dests.includes(surfaceSquare)) return false;
  return pieceSquare === targets.selected || !targets.dests.includes(pieceSquare);
}

/**
 * The first shown piece the ray meets, with its square and the hit's offset from the piece's
 * centre; else the square where the ray meets the drawn squares, or "offboard". With tap
 * targets, the rule of `takesSurface` may put the square before the piece.
 */
export function pickOnRay(THREE: Three, ray: T.Raycaster, pieces: Iterable<PieceMesh>, meshIds: Record<string, number>, targets: TapTargets | null = null): PickRecord {
  const hit = pointOnLevel(THREE, ray, SURFACE_Y);
  const surface = hit ? squareAt(hit.x, hit.z) : OFFBOARD;
  // The ray caster meets hidden meshes too; only shown pieces count.
  const shown = [...pieces].filter((m) => m.visible && m.parent);
  const piece = ray.intersectObjects(shown, false)[0];
  if (piece) {
    const mesh = piece.object as PieceMesh;
    const source = Object.entries(meshIds).find(([, id]) => id === mesh.id)?.[0] ?? squareAt(mesh.position.x, mesh.position.z);
    if (!takesSurface(targets, source, surface)) {
      return {
        source,
        location: source,
        piece: mesh.pieceCode,
        mesh,
        intersection_point: piece.point.clone(),
        off_center_x: piece.point.x - mesh.position.x,
        off_center_z: piece.point.z - mesh.position.z,
      };
    }
  }
  return { source: surface, location: surface };
}

function rayAt(s: State, x: number, y: number): T.Raycaster {
  return rayThrough(s.E!.THREE, s.camera!, s.renderer!.domElement, s.pixelRatio, x, y);
}

/** What the pointer meets; presses and releases (`taps`) follow the owner's tap targets. */
export function pickAtPointer(s: State, x: number, y: number, taps = false): PickRecord {
  const targets = taps ? ((callback(s, "tapTargets")?.() as TapTargets | null | undefined) ?? null) : null;
  return pickOnRay(s.E!.THREE, rayAt(s, x, y), s.pool.values(), s.PIECE_MESH_IDS, targets);
}

/** Where the pointer's ray meets the level plane at the given height, in board space. */
export function pointerOnPlane(s: State, x: number, y: number, height: number): { x: number; z: number } | null {
  return pointOnLevel(s.E!.THREE, rayAt(s, x, y), height);
}
