/** The meshes of the square marks and arrows: their materials, planes, rings and arrow shapes. */
import type * as T from "three";
import type { Three } from "./engine.ts";
import { arrowSizes, G, type Vec3 } from "./space.ts";

export interface TextureRecord {
  texture?: string;
  alpha?: string;
  color?: number;
}

/** One material per kind of mark, from its picture and alpha picture; nothing without a picture. */
export function markMaterial(THREE: Three, record: unknown): T.Material | undefined {
  if (!record || typeof record !== "object") return undefined;
  const { texture, alpha, color } = record as TextureRecord;
  if (typeof texture !== "string" || !texture) return undefined;
  const loader = new THREE.TextureLoader();
  const load = (path: string) => {
    const map = loader.load(path);
    map.colorSpace = THREE.SRGBColorSpace;
    return map;
  };
  if (typeof alpha === "string" && alpha) {
    const material = new THREE.MeshStandardMaterial({ map: load(texture), alphaMap: load(alpha), opacity: 1, transparent: true });
    if (typeof color === "number") material.color.setHex(color);
    return material;
  }
  return new THREE.MeshStandardMaterial({ map: load(texture) });
}

/** A flat mark of one square over the square's box, just above the board's surface. */
export function squarePlane(THREE: Three, box: T.Mesh, colour: number, material: T.Material | undefined, receiveShadow: boolean): T.Mesh {
  const geometry = new THREE.PlaneGeometry(G, G);
  geometry.rotateX(-Math.PI / 2);
  const own = !material;
  const mesh = new THREE.Mesh(geometry, material ?? new THREE.MeshLambertMaterial({ color: colour, transparent: true, opacity: 0.5, side: THREE.DoubleSide }));
  mesh.position.set(box.position.x * 1.005, box.position.y + 1.27, box.position.z * 1.005);
  mesh.receiveShadow = receiveShadow;
  mesh.userData.ownGeometry = true;
  (mesh as T.Mesh & { ownMaterial?: boolean }).ownMaterial = own;
  return mesh;
}

/** The plain legal-move mark: a flat square ring. */
export function ringMark(THREE: Three, box: T.Mesh, colour: number): T.Mesh {
  const geometry = new THREE.TorusGeometry(0.6 * G, 0.1, 4, 4);
  geometry.rotateZ(Math.PI / 4);
  geometry.rotateX(Math.PI / 2);
  const mesh = new THREE.Mesh(geometry, new THREE.MeshBasicMaterial({ color: colour }));
  mesh.position.set(box.position.x * 1.005, 0, box.position.z * 1.005);
  mesh.userData.ownGeometry = true;
  (mesh as T.Mesh & { ownMaterial?: boolean }).ownMaterial = true;
  return mesh;
}

/** An arrow from start towards end, stopping a fifth of a square short; its group's forward axis points at the end. */
export function makeArrow(THREE: Three, start: Vec3, end: Vec3, thickness: number, colour: T.ColorRepresentation): T.Group {
  const distance = Math.hypot(end.x - start.x, end.y - start.y, end.z - start.z);
  const size = arrowSizes(distance, thickness);
  if (size.shortened) console.warn("Arrow head shortened: the arrow is shorter than its head");
  const material = new THREE.MeshBasicMaterial({ color: new THREE.Color(colour), transparent: true, opacity: 0.8, side: THREE.DoubleSide });
  const shaft = new THREE.Mesh(new THREE.BoxGeometry(size.shaftWidth, size.thickness, size.shaft), material);
  shaft.position.z = size.shaft / 2;
  const outline = new THREE.Shape();
  outline.moveTo(-size.headWidth / 2, 0);
  outline.lineTo(size.headWidth / 2, 0);
  outline.lineTo(0, size.head);
  outline.closePath();
  const headGeometry = new THREE.ExtrudeGeometry(outline, { depth: size.thickness, steps: 1, bevelEnabled: false });
  // The triangle is drawn in x-y; laid flat, its tip points along +z and it is centred in height.
  headGeometry.rotateX(Math.PI / 2);
  headGeometry.translate(0, size.thickness / 2, size.shaft);
  const head = new THREE.Mesh(headGeometry, material);
  const group = new THREE.Group();
  for (const part of [shaft, head]) {
    part.castShadow = true;
    part.receiveShadow = true;
    group.add(part);
  }
  group.position.set(start.x, start.y, start.z);
  group.lookAt(end.x, end.y, end.z);
  group.userData.size = size;
  return group;
}
