/**
 * The captured pieces: each side's taken pieces in a row beside the board, on its owner's side,
 * scaled by the configured ratio. Meshes of pieces still taken are moved, not rebuilt.
 */
import type * as T from "three";
import { markNeedsRender } from "./loop.ts";
import { dropFromPool } from "./pieces.ts";
import { G } from "./space.ts";
import type { CapturedRecord, State } from "./state.ts";

const ROW_Y = -0.26;

/**
 * A null or missing `on` keeps the stored setting, while true or false overwrites it in the
 * config. With the setting off or no scene, `next` stays empty, so the last loop drops every old
 * mesh.
 */
export function setCapturedPieces(s: State, captured: { w: string[]; b: string[] }, on?: boolean | null): void {
  const config = s.config;
  if (on !== undefined && on !== null) config.capturedPieces = on;
  const ratio = typeof config.capturedScaleRatio === "number" ? config.capturedScaleRatio : 1;
  const old = s.marks.captured;
  const next: CapturedRecord[] = [];
  const scene = s.scene;
  if (config.capturedPieces && scene) {
    for (const colour of ["w", "b"] as const) {
      // With a ratio of 1 the rows stand at x = 5G for white and -5G for black; a larger ratio
      // moves both further out.
      const x = (colour === "w" ? 1 : -1) * G * (4 + ratio);
      let offset = 0;
      for (const letter of captured[colour] ?? []) {
        // Offset 0 starts at z = -3.5G with white's orientation and at 3.5G with black's, so the
        // row turns with the board.
        const z = s.orientation === "white" ? (offset - 3.5) * G : (3.5 - offset) * G;
        // A matched record is spliced out of `old`, so two equal letters claim two different
        // meshes, and what remains in `old` afterwards is no longer captured.
        const reuse = old.findIndex((r) => r.colour === colour && r.letter === letter);
        let mesh: T.Mesh | undefined;
        if (reuse >= 0) {
          mesh = old.splice(reuse, 1)[0]!.mesh;
          mesh.position.set(x, ROW_Y, z);
        } else {
          const template = colour === "w" ? s.templates[letter] : (s.templates["b" + letter] ?? s.templates[letter]);
          if (!template) continue;
          mesh = template.clone();
          mesh.position.set(x, ROW_Y, z);
          mesh.scale.setScalar(ratio);
          mesh.rotation.set(0, colour === "w" ? Math.PI : 0, 0);
          scene.add(mesh);
        }
        const box = mesh.geometry.boundingBox ?? (mesh.geometry.computeBoundingBox(), mesh.geometry.boundingBox!);
        // The geometry's box ignores the mesh's scale, hence the ratio: a depth of 1 at ratio 0.5
        // advances the offset by 0.25.
        offset += ((box.max.z - box.min.z) / 2) * ratio;
        next.push({ colour, letter, mesh });
      }
    }
  }
  for (const record of old) dropFromPool(s, record.mesh);
  s.marks.captured = next;
  markNeedsRender(s);
}
