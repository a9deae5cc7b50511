/*
 * Checks the camera position and target that the box computes, using real three.js geometry with
 * distances that can be worked out by hand. Each case sets a view, feeds in meshes or single
 * points, then reads the result through a helper or looks at the bounds directly. The engine has
 * to be installed once before the first box is made, because the constructor throws without it.
 */
import * as THREE from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { CameraViewBox } from "./CameraViewBox.ts";
import type { Three } from "./engine.ts";

beforeAll(() => CameraViewBox.initClass(THREE as unknown as Three));

/** A box looking straight down (−y), its right along +x. */
function lookingDown(fov: number, aspect: number): CameraViewBox {
  return new CameraViewBox().setViewFromBasis(new THREE.Vector3(1, 0, 0), new THREE.Vector3(0, 0, -1), new THREE.Vector3(0, 1, 0), fov, aspect);
}

/**
 * PlaneGeometry stands upright in the xy plane; the quarter turn lays it flat, facing the camera
 * above.
 */
function square(side: number, y = 0): THREE.Mesh {
  const plane = new THREE.Mesh(new THREE.PlaneGeometry(side, side).rotateX(-Math.PI / 2));
  plane.position.y = y;
  return plane;
}

function fit(box: CameraViewBox, plane?: THREE.Plane): { position: THREE.Vector3; target: THREE.Vector3 } {
  const position = new THREE.Vector3();
  const target = new THREE.Vector3();
  box.getCameraPositionAndTarget(position, target, plane);
  return { position, target };
}

describe("camera view box", () => {
  it.each([
    [2, 90, 1, 1],
    [4, 90, 1, 2],
    [4, 90, 2, 2],
    [4, 60, 1, 2 / Math.tan(Math.PI / 6)],
  ])("a square of side %d, field of view %d°, aspect %d: the camera stands %d above it, on its centre line", (side, fov, aspect, distance) => {
    // With side 4, 90° and aspect 2, the height needs 4 / 2 = 2 and the width only 4 / 4 = 1, so
    // the larger distance, 2, wins.
    const { position, target } = fit(lookingDown(fov, aspect).setFromObjects([square(side, 3)]));
    expect(position.y - 3).toBeCloseTo(distance, 6);
    expect([position.x, position.z]).toEqual([expect.closeTo(0, 6), expect.closeTo(0, 6)]);
    expect(target.y).toBeCloseTo(3, 6);
  });

  it("a list without a vertex leaves the box empty: position and target are not numbers", () => {
    // A group has no geometry, so the bounds keep their infinite start values, and adding
    // -Infinity to Infinity gives NaN.
    const { position, target } = fit(lookingDown(90, 1).setFromObjects([new THREE.Group()]));
    expect(Number.isNaN(position.x)).toBe(true);
    expect(Number.isNaN(target.x)).toBe(true);
  });

  it("a single point gives the distance 0: the camera stands on the point", () => {
    const box = lookingDown(90, 1).makeEmpty().expandByPoint(new THREE.Vector3(1, 2, 3));
    expect(fit(box).position.toArray()).toEqual([1, 2, 3].map((v) => expect.closeTo(v, 9)));
  });

  it("a near point widens the box more than a far one at the same sideways offset", () => {
    const near = lookingDown(90, 1).makeEmpty().expandByPoint(new THREE.Vector3(0, 0, 0)).expandByPoint(new THREE.Vector3(1, 1, 0));
    const far = lookingDown(90, 1).makeEmpty().expandByPoint(new THREE.Vector3(0, 0, 0)).expandByPoint(new THREE.Vector3(1, -1, 0));
    expect(near.bounds.right).toBeGreaterThan(far.bounds.right);
    // The first point fixes the plane y = 0. From (1, 1, 0) the right edge ray drops one unit and
    // moves one aside, reaching x = 2.
    expect(near.bounds.right).toBeCloseTo(2, 9);
    // Seen at 45°, a point one unit farther and one unit aside lies on the same edge ray as the anchor.
    expect(far.bounds.right).toBeCloseTo(0, 9);
  });

  it("a camera's own basis is taken over, and the target is put on the given plane", () => {
    const camera = new THREE.PerspectiveCamera(30, 1, 1, 1000);
    camera.position.set(0, 10, 10);
    camera.lookAt(0, 0, 0);
    const box = new CameraViewBox().setViewFromCamera(camera).setFromObjects([square(16)]);
    // This plane is upright and slanted to the view, so the target has to leave the centre of the
    // bounds unless that already lies on it.
    const plane = new THREE.Plane(new THREE.Vector3(1, 0, 1).normalize(), 0);
    const { position, target } = fit(box, plane);
    expect(plane.distanceToPoint(target)).toBeCloseTo(0, 6);
    // The camera keeps its direction: it moved along its own line of sight.
    const direction = position.clone().sub(target).normalize();
    expect(direction.dot(new THREE.Vector3(0, 1, 1).normalize())).toBeCloseTo(1, 6);
  });
});
