// Face detection for the stand-in: face-api's SSD MobileNet v1 detector and its 68-point
// landmarks, on TensorFlow.js's WebAssembly backend. The weights ship inside the npm package;
// nothing is downloaded. The models load once, on the first picture that needs a face. The
// service finds faces tilted by up to 30 degrees; the detector alone misses the more tilted
// and smaller ones, so a picture without a face upright is searched again turned both ways.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

type FaceApi = typeof import('@vladmandic/face-api');
type Tf = typeof import('@tensorflow/tfjs');

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The most prominent face: its box and the 68 landmarks (jaw 0-16, brows 17-26, nose 27-35,
 * eyes 36-47, mouth 48-67), in pixels of the picture that was searched. */
export interface Face {
  readonly score: number;
  readonly box: Box;
  readonly landmarks: readonly Point[];
}

/** Below this detector score a picture holds no face. */
export const MIN_FACE_SCORE = 0.5;
/** The turns of the second search, in degrees: a face tilted 30 degrees is 5 from upright. */
const TURNS = [-25, 25];

const require = createRequire(import.meta.url);

interface Models {
  readonly faceapi: FaceApi;
}

let models: Promise<Models> | undefined;

async function load(): Promise<Models> {
  const tf = require('@tensorflow/tfjs') as Tf;
  require('@tensorflow/tfjs-backend-wasm');
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi;
  await tf.setBackend('wasm');
  await tf.ready();
  const folder = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
  const weights = (name: string) => {
    const manifest = JSON.parse(
      readFileSync(join(folder, `${name}-weights_manifest.json`), 'utf8'),
    ) as { weights: Parameters<FaceApi['tf']['io']['decodeWeights']>[1] }[];
    const bytes = readFileSync(join(folder, `${name}.bin`));
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    // face-api's own view of the same TensorFlow.js, whose types its networks take.
    return faceapi.tf.io.decodeWeights(
      buffer,
      manifest.flatMap((group) => group.weights),
    );
  };
  faceapi.nets.ssdMobilenetv1.loadFromWeightMap(weights('ssd_mobilenetv1_model'));
  faceapi.nets.faceLandmark68Net.loadFromWeightMap(weights('face_landmark_68_model'));
  return { faceapi };
}

/** Loads the models now rather than on the first face (a server warms up with it). */
export function loadFaceModels(): Promise<void> {
  models ??= load();
  return models.then(() => undefined);
}

/** The largest face the detector finds in an RGB picture as it stands. */
async function largestFace(
  faceapi: FaceApi,
  rgb: Uint8Array,
  width: number,
  height: number,
): Promise<Face | undefined> {
  const input = faceapi.tf.tensor3d(rgb, [height, width, 3], 'int32');
  try {
    const found = await faceapi
      .detectAllFaces(input, new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_FACE_SCORE }))
      .withFaceLandmarks();
    let best: (typeof found)[number] | undefined;
    for (const face of found) {
      const area = face.detection.box.area;
      if (!best || area > best.detection.box.area) best = face;
    }
    if (!best) return undefined;
    const { x, y, width: w, height: h } = best.detection.box;
    return {
      score: best.detection.score,
      box: { x, y, width: w, height: h },
      landmarks: best.landmarks.positions.map((p) => ({ x: p.x, y: p.y })),
    };
  } finally {
    input.dispose();
  }
}

/**
 * Searches the picture turned clockwise by `degrees` (on a larger canvas) and gives the face
 * back in the coordinates of the picture as it stands.
 */
async function turnedFace(
  faceapi: FaceApi,
  rgb: Uint8Array,
  width: number,
  height: number,
  degrees: number,
): Promise<Face | undefined> {
  const { data, info } = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .rotate(degrees, { background: '#808080' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const face = await largestFace(
    faceapi,
    new Uint8Array(data.buffer, data.byteOffset, data.length),
    info.width,
    info.height,
  );
  if (!face) return undefined;
  const angle = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const back = (p: Point): Point => {
    const [dx, dy] = [p.x - info.width / 2, p.y - info.height / 2];
    return { x: width / 2 + cos * dx + sin * dy, y: height / 2 - sin * dx + cos * dy };
  };
  const { x, y, width: w, height: h } = face.box;
  const corners = [
    { x, y },
    { x: x + w, y },
    { x, y: y + h },
    { x: x + w, y: y + h },
  ].map(back);
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const left = Math.max(0, Math.min(...xs));
  const top = Math.max(0, Math.min(...ys));
  return {
    score: face.score,
    box: {
      x: left,
      y: top,
      width: Math.min(width, Math.max(...xs)) - left,
      height: Math.min(height, Math.max(...ys)) - top,
    },
    landmarks: face.landmarks.map(back),
  };
}

/** The largest face in an RGB picture (3 bytes a pixel), or undefined when there is none. */
export async function detectFace(
  rgb: Uint8Array,
  width: number,
  height: number,
): Promise<Face | undefined> {
  models ??= load();
  const { faceapi } = await models;
  const upright = await largestFace(faceapi, rgb, width, height);
  if (upright) return upright;
  for (const degrees of TURNS) {
    const turned = await turnedFace(faceapi, rgb, width, height, degrees);
    if (turned) return turned;
  }
  return undefined;
}

/** For tests: the face found with the picture turned by `degrees` only. */
export async function detectTurnedFace(
  rgb: Uint8Array,
  width: number,
  height: number,
  degrees: number,
): Promise<Face | undefined> {
  models ??= load();
  return turnedFace((await models).faceapi, rgb, width, height, degrees);
}
