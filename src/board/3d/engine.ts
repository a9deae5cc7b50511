/** The 3D engine as the 3D module script puts it on the page; the board takes it from there. */
import type { THREE } from "../../boot/module3d.ts";
import type { DRACOLoader as DracoType } from "three/addons/loaders/DRACOLoader.js";
import type { GLTFLoader as GltfType } from "three/addons/loaders/GLTFLoader.js";
import type { OrbitControls as OrbitType } from "three/addons/controls/OrbitControls.js";

/** The engine classes the 3D module publishes. */
export type Three = typeof THREE;

export interface Engine {
  THREE: Three;
  GLTFLoader: typeof GltfType;
  DRACOLoader: typeof DracoType;
  OrbitControls?: typeof OrbitType;
}

/** The engine's globals, or nothing when the module script has not run. */
export function engine(): Engine | null {
  const g = globalThis as unknown as Partial<Engine>;
  if (!g.THREE || typeof g.GLTFLoader !== "function") return null;
  return { THREE: g.THREE, GLTFLoader: g.GLTFLoader, DRACOLoader: g.DRACOLoader!, OrbitControls: g.OrbitControls };
}
