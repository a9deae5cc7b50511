// The 3D module script: loaded from the local module server only where the 3D board may run,
// it puts the 3D engine and the add-ons the board uses on the page under the engine's names.
// Only the engine classes the board uses are published, which keeps the script well smaller.
import { ACESFilmicToneMapping, AmbientLight, BoxGeometry, Color, CubeTextureLoader, DoubleSide, ExtrudeGeometry, Group, Mesh, MeshBasicMaterial, MeshLambertMaterial, MeshStandardMaterial, NearestFilter, Object3D, PCFShadowMap, PerspectiveCamera, Plane, PlaneGeometry, REVISION, Ray, Raycaster, Scene, Shape, SpotLight, SRGBColorSpace, TextureLoader, TorusGeometry, Vector2, Vector3, WebGLRenderer } from "three";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { DRACOLoader } from "three/addons/loaders/DRACOLoader.js";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";

export const THREE = {
  ACESFilmicToneMapping,
  AmbientLight,
  BoxGeometry,
  Color,
  CubeTextureLoader,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshStandardMaterial,
  NearestFilter,
  Object3D,
  PCFShadowMap,
  PerspectiveCamera,
  Plane,
  PlaneGeometry,
  REVISION,
  Ray,
  Raycaster,
  Scene,
  Shape,
  SpotLight,
  SRGBColorSpace,
  TextureLoader,
  TorusGeometry,
  Vector2,
  Vector3,
  WebGLRenderer,
};

Object.assign(globalThis, { THREE, GLTFLoader, DRACOLoader, OrbitControls });
