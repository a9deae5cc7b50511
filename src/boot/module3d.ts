// The 3D module script: loaded from the local module server only where the 3D board may run,
// it puts the 3D engine and the add-ons the board uses on the page under the engine's names.
import * as THREE from "three";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { DRACOLoader } from "three/addons/loaders/DRACOLoader.js";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";

Object.assign(globalThis, { THREE, GLTFLoader, DRACOLoader, OrbitControls });
