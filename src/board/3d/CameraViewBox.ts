/**
 * Where a perspective camera must stand, keeping its direction, for a set of objects to just
 * fill its view: every vertex slides along the view's four edge directions onto one plane
 * across the line of sight, so near and far parts are weighed by their perspective.
 */
import type { Object3D, PerspectiveCamera, Plane, Vector3 } from "three";
import type { Three } from "./engine.ts";

/**
 * Directions leading away from the camera, one through the middle of each side of the view.
 */
interface Edges {
  top: Vector3;
  bottom: Vector3;
  left: Vector3;
  right: Vector3;
}

export class CameraViewBox {
  static classInited = false;
  /** Installs the engine the boxes work with; the board calls it at every creation. */
  static initClass(three: Three): void {
    CameraViewBox.three = three;
    CameraViewBox.classInited = true;
  }
  private static three: Three | null = null;

  readonly isCameraViewBox = true;
  /**
   * Scales the fitted distance: 1 just fills the view, a larger value moves the camera back and
   * leaves a margin.
   */
  fitRatio = 1;
  verticalTanFov = 1;
  horizontalTanFov = 1;
  readonly viewBasis: { x: Vector3; y: Vector3; z: Vector3 };
  readonly viewProjection: Edges;
  readonly bounds: { anchor: Vector3; plane: Plane; top: number; bottom: number; left: number; right: number };
  private empty = true;
  private readonly T: Three;

  /**
   * The engine is kept per box, so a later initClass affects only boxes made after it.
   */
  constructor() {
    const T = CameraViewBox.three;
    if (!T) throw new Error("CameraViewBox needs the 3D engine: call initClass first");
    this.T = T;
    this.viewBasis = { x: new T.Vector3(1, 0, 0), y: new T.Vector3(0, 1, 0), z: new T.Vector3(0, 0, 1) };
    this.viewProjection = { top: new T.Vector3(), bottom: new T.Vector3(), left: new T.Vector3(), right: new T.Vector3() };
    this.bounds = { anchor: new T.Vector3(), plane: new T.Plane(), top: -Infinity, bottom: Infinity, left: Infinity, right: -Infinity };
  }

  /**
   * The columns of the world matrix are the camera's axes; normalizing removes any scale. A camera
   * looks along its own −z, so z here points from the scene back towards the viewer.
   */
  setViewFromCamera(camera: PerspectiveCamera): this {
    camera.updateWorldMatrix(true, false);
    const e = camera.matrixWorld;
    const x = new this.T.Vector3().setFromMatrixColumn(e, 0).normalize();
    const y = new this.T.Vector3().setFromMatrixColumn(e, 1).normalize();
    const z = new this.T.Vector3().setFromMatrixColumn(e, 2).normalize();
    return this.setViewFromBasis(x, y, z, camera.fov, camera.aspect);
  }

  /**
   * The three axes must be unit length and perpendicular. Set the view before adding points:
   * bounds already collected are not recomputed for a new direction or angle.
   */
  setViewFromBasis(x: Vector3, y: Vector3, z: Vector3, fovDegrees: number, aspect: number): this {
    const v = (fovDegrees * Math.PI) / 180;
    // Height of the view at distance 1, with the width below following from the aspect. At 90° and
    // aspect 2 they are 2 and 4.
    this.verticalTanFov = 2 * Math.tan(v / 2);
    const h = 2 * Math.atan(Math.tan(v / 2) * aspect);
    this.horizontalTanFov = 2 * Math.tan(h / 2);
    this.viewBasis.x.copy(x);
    this.viewBasis.y.copy(y);
    this.viewBasis.z.copy(z);
    const back = (angle: number) => z.clone().multiplyScalar(-Math.cos(angle));
    this.viewProjection.top.copy(back(v / 2).addScaledVector(y, Math.sin(v / 2)));
    this.viewProjection.bottom.copy(back(v / 2).addScaledVector(y, -Math.sin(v / 2)));
    this.viewProjection.left.copy(back(h / 2).addScaledVector(x, -Math.sin(h / 2)));
    this.viewProjection.right.copy(back(h / 2).addScaledVector(x, Math.sin(h / 2)));
    return this;
  }

  /**
   * The inverted infinities let the first point replace all four bounds. The old anchor and plane
   * may stay, since that point overwrites them too.
   */
  makeEmpty(): this {
    this.empty = true;
    this.bounds.top = -Infinity;
    this.bounds.right = -Infinity;
    this.bounds.bottom = Infinity;
    this.bounds.left = Infinity;
    return this;
  }

  setFromObjects(objects: Object3D[]): this {
    this.makeEmpty();
    return this.expandByObjects(objects);
  }

  expandByObjects(objects: Object3D[]): this {
    for (const object of objects) this.expandByObject(object);
    return this;
  }

  expandByObject(object: Object3D): this {
    // Parents and children are both brought up to date, because the vertices are read through each
    // node's matrixWorld.
    object.updateWorldMatrix(true, true);
    const point = new this.T.Vector3();
    object.traverse((node) => {
      const geometry = (node as { geometry?: { attributes?: { position?: { count: number; getX(i: number): number; getY(i: number): number; getZ(i: number): number } } } }).geometry;
      const position = geometry?.attributes?.position;
      if (!position) return;
      for (let i = 0; i < position.count; i++) {
        point.set(position.getX(i), position.getY(i), position.getZ(i)).applyMatrix4(node.matrixWorld);
        this.expandByPoint(point);
      }
    });
    return this;
  }

  /**
   * The first point becomes the anchor and sets the plane that all later points are projected
   * onto. Bounds are offsets from that anchor along x and y, so they mean nothing without it.
   */
  expandByPoint(p: Vector3): this {
    const b = this.bounds;
    if (this.empty) {
      b.anchor.copy(p);
      b.plane.setFromNormalAndCoplanarPoint(this.viewBasis.z, p);
      this.empty = false;
    }
    const hit = new this.T.Vector3();
    const ray = new this.T.Ray();
    const onPlane = (direction: Vector3): Vector3 => {
      ray.set(p, direction);
      if (ray.intersectPlane(b.plane, hit)) return hit.clone().sub(b.anchor);
      // A ray only meets what lies ahead of it. A point beyond the plane, as seen from the camera,
      // finds it by going backwards along the same edge, which pulls its mark inwards.
      ray.set(p, direction.clone().negate());
      return (ray.intersectPlane(b.plane, hit) ?? hit.copy(p)).clone().sub(b.anchor);
    };
    const { x, y } = this.viewBasis;
    b.top = Math.max(b.top, onPlane(this.viewProjection.top).dot(y));
    b.bottom = Math.min(b.bottom, onPlane(this.viewProjection.bottom).dot(y));
    b.left = Math.min(b.left, onPlane(this.viewProjection.left).dot(x));
    b.right = Math.max(b.right, onPlane(this.viewProjection.right).dot(x));
    return this;
  }

  getCameraPositionAndTarget(position: Vector3, target: Vector3, plane?: Plane): this {
    const b = this.bounds;
    const { x, y, z } = this.viewBasis;
    const centre = b.anchor.clone().addScaledVector(y, (b.top + b.bottom) / 2).addScaledVector(x, (b.left + b.right) / 2);
    // Height and width each ask for their own distance, and the larger one keeps both in view: a
    // height of 4 with verticalTanFov 2 needs 2. On an empty box the results are NaN.
    const distance = Math.max((b.top - b.bottom) / this.verticalTanFov, (b.right - b.left) / this.horizontalTanFov);
    position.copy(centre).addScaledVector(z, distance * this.fitRatio);
    target.copy(centre);
    // The plane moves only the target, along the line of sight, so the camera's place and
    // direction stay as fitted.
    if (plane) {
      const ray = new this.T.Ray(position.clone(), z.clone().negate());
      const hit = new this.T.Vector3();
      if (ray.intersectPlane(plane, hit)) target.copy(hit);
      else {
        // The plane may lie behind the camera, so the opposite way is tried next. If the line of
        // sight runs parallel to the plane, neither way hits and the target stays at the centre.
        ray.direction.copy(z);
        if (ray.intersectPlane(plane, hit)) target.copy(hit);
        else console.warn("CameraViewBox: the target cannot be put on the given plane");
      }
    }
    return this;
  }
}
