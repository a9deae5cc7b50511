/** Every generated 3D file by its path under public/3d/. */
import { Document, NodeIO, type Material, type Texture } from "@gltf-transform/core";
import { FINISHES, backgroundPictures, framePicture, markPictures, pieceColour, pieceRoughness, squaresPicture, tablePicture } from "./images.ts";
import { KINDS, frameShape, pieceShape, squaresShape, tableShape, type MeshData } from "./shapes.ts";

/**
 * Ends in a slash because file names are simply appended to it.
 */
export const PIECES_DIR = "chesspieces/gltf/";

/**
 * The MIME type is fixed, so the image has to be a JPEG. With a uri the picture becomes a file of
 * its own beside the glTF; the scene gives none, as its pictures go inside the binary file.
 */
function texture(doc: Document, name: string, image: Buffer, uri?: string): Texture {
  const made = doc.createTexture(name).setImage(new Uint8Array(image)).setMimeType("image/jpeg");
  return uri ? made.setURI(uri) : made;
}

/**
 * The document needs its scene and buffer before the first call, since the first of each is taken.
 * The shared map is keyed by the MeshData object itself: the second mesh with the same object
 * reuses the accessors, while an equal copy would be stored again.
 */
function addMesh(doc: Document, name: string, data: MeshData, material: Material, shared?: Map<MeshData, ReturnType<typeof accessorsOf>>): void {
  const accessors = shared?.get(data) ?? accessorsOf(doc, data);
  shared?.set(data, accessors);
  const primitive = doc
    .createPrimitive()
    .setAttribute("POSITION", accessors.position)
    .setAttribute("NORMAL", accessors.normal)
    .setAttribute("TEXCOORD_0", accessors.uv)
    .setIndices(accessors.index)
    .setMaterial(material);
  const mesh = doc.createMesh(name).addPrimitive(primitive);
  doc.getRoot().listScenes()[0]!.addChild(doc.createNode(name).setMesh(mesh));
}

function accessorsOf(doc: Document, data: MeshData) {
  const buffer = doc.getRoot().listBuffers()[0]!;
  return {
    position: doc.createAccessor().setType("VEC3").setArray(data.positions).setBuffer(buffer),
    normal: doc.createAccessor().setType("VEC3").setArray(data.normals).setBuffer(buffer),
    uv: doc.createAccessor().setType("VEC2").setArray(data.uvs).setBuffer(buffer),
    index: doc.createAccessor().setType("SCALAR").setArray(data.indices).setBuffer(buffer),
  };
}

/** The piece set: twelve root meshes "WP" to "BK"; each kind's two colours share one geometry. */
async function pieceSet(): Promise<Map<string, Uint8Array>> {
  const doc = new Document();
  doc.createBuffer("pieces").setURI("pieces.bin");
  doc.createScene("pieces");
  const shared = new Map<MeshData, ReturnType<typeof accessorsOf>>();
  // Built once, ahead of the colour loop, so that both colours hand addMesh the same object and
  // the geometry is written once.
  const shapes = new Map(KINDS.map((kind) => [kind, pieceShape(kind)]));
  for (const colour of ["white", "black"] as const) {
    const finish = FINISHES[colour];
    // The factors multiply the texture's channels: a roughness of 1 leaves the green channel as
    // drawn, and a metallic factor of 0 rules out metal whatever the blue channel holds.
    const material = doc
      .createMaterial(colour)
      .setBaseColorTexture(texture(doc, colour + "-colour", pieceColour(finish), colour + "-colour.jpg"))
      .setMetallicRoughnessTexture(texture(doc, colour + "-roughness", pieceRoughness(finish), colour + "-roughness.jpg"))
      .setMetallicFactor(0)
      .setRoughnessFactor(1);
    for (const kind of KINDS) addMesh(doc, (colour === "white" ? "W" : "B") + kind, shapes.get(kind)!, material, shared);
  }
  const { json, resources } = await new NodeIO().writeJSON(doc);
  const out = new Map<string, Uint8Array>([[PIECES_DIR + "pieces.gltf", new TextEncoder().encode(JSON.stringify(json, null, 1))]]);
  // Resources are keyed by the URIs set above, which the glTF refers to relative to its own
  // folder, so they must lie beside it, as in "chesspieces/gltf/pieces.bin".
  for (const [uri, bytes] of Object.entries(resources)) out.set(PIECES_DIR + uri, bytes);
  return out;
}

/** The scene: the squares and the frame ("board_..."), the table "Box001". */
async function scene(): Promise<Uint8Array> {
  const doc = new Document();
  doc.createBuffer("scene");
  doc.createScene("scene");
  // One roughness for the whole surface, with no roughness picture as the pieces have.
  const material = (name: string, picture: Buffer, roughness: number) =>
    doc.createMaterial(name).setBaseColorTexture(texture(doc, name, picture)).setMetallicFactor(0).setRoughnessFactor(roughness);
  addMesh(doc, "board_squares", squaresShape(), material("squares", squaresPicture(), 0.55));
  addMesh(doc, "board_frame", frameShape(), material("frame", framePicture(), 0.5));
  addMesh(doc, "Box001", tableShape(), material("table", tablePicture(), 0.95));
  return new NodeIO().writeBinary(doc);
}

/**
 * Returns bytes and writes nothing to disk. Both the bytes and the order of insertion have to be
 * the same on every run, as the tests compare two runs.
 */
export async function assetFiles(): Promise<Map<string, Uint8Array>> {
  const files = await pieceSet();
  files.set("scene/3dscena.glb", await scene());
  for (const [name, bytes] of markPictures()) files.set("textures/" + name, bytes);
  for (const [name, bytes] of backgroundPictures()) files.set("background/" + name, bytes);
  return files;
}
