// Face detection for the stand-in: face-api's tiny face detector and its 68-point landmarks, on
// TensorFlow.js's WebAssembly backend. The weights ship inside the npm package; nothing is
// downloaded. The models load once, on the first picture that needs a face.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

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
const INPUT_SIZE = 416;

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
  faceapi.nets.tinyFaceDetector.loadFromWeightMap(weights('tiny_face_detector_model'));
  faceapi.nets.faceLandmark68TinyNet.loadFromWeightMap(weights('face_landmark_68_tiny_model'));
  return { faceapi };
}

/** Loads the models now rather than on the first face (a server warms up with it). */
export function loadFaceModels(): Promise<void> {
  models ??= load();
  return models.then(() => undefined);
}

/** The largest face in an RGB picture (3 bytes a pixel), or undefined when there is none. */
export async function detectFace(
  rgb: Uint8Array,
  width: number,
  height: number,
): Promise<Face | undefined> {
  models ??= load();
  const { faceapi } = await models;
  const input = faceapi.tf.tensor3d(rgb, [height, width, 3], 'int32');
  try {
    const found = await faceapi
      .detectAllFaces(
        input,
        new faceapi.TinyFaceDetectorOptions({
          inputSize: INPUT_SIZE,
          scoreThreshold: MIN_FACE_SCORE,
        }),
      )
      .withFaceLandmarks(true);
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
