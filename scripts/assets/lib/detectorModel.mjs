// Turns the SSD MobileNetV2 detector packed in @mediapipe/objectron into the app's detection model:
// a uint8 RGB input converted in the model, sigmoid class scores, and two TFLite_Detection_PostProcess
// heads over constant anchors. The first head reports vehicles with COCO class numbers (2 car,
// 7 vehicle; 5 and 6 are never reported), the second one every label of the network for the
// general object detector.
import {
  BuiltinOperator,
  BuiltinOptions,
  TensorType,
  encodeFlexMap,
  float32Bytes,
  int32Bytes,
  readTfliteModel,
  ssdAnchors,
  writeTfliteModel,
} from './tflite.mjs';

export const SOURCE_PACKAGE = '@mediapipe/objectron';
export const SOURCE_VERSION = '0.4.1675468480';
export const SOURCE_DATA = 'objectron_solution_packed_assets.data';
export const SOURCE_LOADER = 'objectron_solution_packed_assets_loader.js';
export const LABELMAP_ENTRY = '/object_detection_oidv4_labelmap.txt';
export const MODEL_ENTRY = '/third_party/mediapipe/modules/objectron/object_detection_ssd_mobilenetv2_oidv4_fp16.tflite';

export const INPUT_SIZE = 300;
/**
 * Total over the six strides of a 300 px input: grids of 19, 10, 5, 3, 2 and 1 cells a side, with
 * 3 anchors per cell in the first and 6 in the others, so 1083 + 600 + 150 + 54 + 24 + 6 = 1917.
 */
export const NUM_ANCHORS = 1917;

/** The anchor grid of the network's box predictor. */
export const ANCHOR_OPTIONS = Object.freeze({
  inputWidth: INPUT_SIZE,
  inputHeight: INPUT_SIZE,
  minScale: 0.2,
  maxScale: 0.95,
  offset: 0.5,
  strides: [16, 32, 64, 128, 256, 512],
  aspectRatios: [1, 2, 0.5, 3, 0.3333],
  reduceBoxesInLowestLayer: true,
  interpolatedScaleAspectRatio: 1,
});

/** The vehicle head's classes by COCO number; null never fires. Values are label names of the network. */
export const VEHICLE_HEAD_CLASSES = Object.freeze(['Person', 'Bicycle', 'Car', null, null, null, null, 'Vehicle']);

/**
 * The keys are the option names the post-processing operator looks up, and their endings decide
 * the encoded type in postProcessOptions, so renaming one changes more than a label.
 */
export const VEHICLE_HEAD = Object.freeze({
  max_detections: 10,
  max_classes_per_detection: 1,
  detections_per_class: 100,
  use_regular_nms: true,
  nms_score_threshold: 0.5,
  nms_iou_threshold: 0.5,
  y_scale: 10,
  x_scale: 10,
  h_scale: 5,
  w_scale: 5,
});

/**
 * Same limits and box scales as the vehicle head; only the score needed to report a detection is
 * lower.
 */
export const OBJECT_HEAD = Object.freeze({ ...VEHICLE_HEAD, nms_score_threshold: 0.3 });

/**
 * Position matters: boxes, classes, scores, count is the order in which the post-processing
 * operator fills its outputs.
 */
export const OUTPUT_NAMES = Object.freeze({
  vehicle: ['TFLite_Detection_PostProcess', 'TFLite_Detection_PostProcess:1', 'TFLite_Detection_PostProcess:2', 'TFLite_Detection_PostProcess:3'],
  objects: ['objects/boxes', 'objects/classes', 'objects/scores', 'objects/count'],
});
export const INPUT_NAME = 'image';

/** The entries of the package's packed asset file, as its loader lists them. */
export function packedEntries(loaderSource) {
  const entries = [];
  // Matches only entries whose keys come in the order filename, start, end; anything else is
  // skipped silently, and a loader without matches gives an empty list.
  for (const m of loaderSource.matchAll(/\{"filename":\s*"([^"]+)",\s*"start":\s*(\d+),\s*"end":\s*(\d+)/g)) {
    entries.push({ filename: m[1], start: Number(m[2]), end: Number(m[3]) });
  }
  return entries;
}

/**
 * Encodes a head's settings as the custom operator's options; numClasses leaves out the
 * background.
 */
export function postProcessOptions(head, numClasses) {
  const entries = { num_classes: { int: numClasses } };
  for (const [key, value] of Object.entries(head)) {
    // JavaScript cannot tell 10 from 10.0, so the key decides: y_scale 10 becomes a float,
    // max_detections 10 an int. A fractional value under any other key makes encodeFlexMap throw.
    if (typeof value === 'boolean') entries[key] = { bool: value };
    else if (key.endsWith('_scale') || key.endsWith('_threshold')) entries[key] = { float: value };
    else entries[key] = { int: value };
  }
  return encodeFlexMap(entries);
}

/** Builds the app's model from the network file and its label map (label 0 is the background). */
export function buildDetectorModel(network, labels) {
  // The `at` positions read here point into these exact bytes, which is why the same network is
  // handed to the writer at the end.
  const source = readTfliteModel(network);
  if (source.subgraphs.length !== 1) throw new Error('expected one subgraph');
  const sg = source.subgraphs[0];
  // Gives the tensor's index, which stays valid in the new model because the network's tensors
  // keep their places at the front of the list.
  const tensorNamed = (name) => {
    const i = sg.tensors.findIndex((t) => t.name === name);
    if (i < 0) throw new Error(`the network has no tensor ${name}`);
    return i;
  };
  // The network's former input becomes an inner tensor, written by the ADD step below.
  const input = tensorNamed('normalized_input_image_tensor');
  const boxes = tensorNamed('raw_outputs/box_encodings');
  const logits = tensorNamed('raw_outputs/class_predictions');
  // The class predictions have shape [1, anchors, labels], background included.
  const numLabels = sg.tensors[logits].shape[2];
  if (labels.length !== numLabels) throw new Error(`${labels.length} labels for ${numLabels} classes`);
  if (sg.tensors[boxes].shape[1] !== NUM_ANCHORS) throw new Error('unexpected anchor count');

  const anchors = ssdAnchors(ANCHOR_OPTIONS);
  // ssdAnchors returns a flat array with four numbers per anchor. The count must match the box
  // tensor, since box i is decoded against anchor i.
  if (anchors.length !== NUM_ANCHORS * 4) throw new Error(`anchor grid has ${anchors.length / 4} anchors`);

  // Gathered columns of the vehicle head: background first, then one per COCO number; a class that
  // never fires takes column 0 and is masked to zero.
  const gather = [0];
  const mask = [1];
  // Yields nine columns: gather is [0, Person, Bicycle, Car, 0, 0, 0, 0, Vehicle] as label indices
  // and mask is [1, 1, 1, 1, 0, 0, 0, 0, 1]. The operator does not count the background column, so
  // column 3 is reported as class 2, a car.
  for (const name of VEHICLE_HEAD_CLASSES) {
    const column = name === null ? 0 : labels.indexOf(name);
    if (column < 0) throw new Error(`the label map has no ${name}`);
    gather.push(column);
    mask.push(name === null ? 0 : 1);
  }

  // The network's tables are reused by position and in their old order, because its tensors and
  // operators refer to buffers, tensors and operator codes by index. New entries may only be
  // appended.
  const buffers = source.buffers.map(({ at }) => ({ at }));
  const addBuffer = (bytes) => buffers.push(bytes) - 1;
  const tensors = sg.tensors.map(({ at }) => ({ at }));
  // A tensor without bytes is computed at run time and points to buffer 0, by convention the empty
  // one; constants get a buffer of their own. Returns the new tensor's index.
  const addTensor = (name, shape, type, bytes) =>
    tensors.push({ name, shape, type, buffer: bytes ? addBuffer(bytes) : 0 }) - 1;
  const opcodes = source.operatorCodes.map(({ at }) => ({ at }));
  const addOpcode = (builtin, custom) => opcodes.push({ builtin, custom }) - 1;

  const CAST = addOpcode(BuiltinOperator.CAST);
  const MUL = addOpcode(BuiltinOperator.MUL);
  const ADD = addOpcode(BuiltinOperator.ADD);
  const LOGISTIC = addOpcode(BuiltinOperator.LOGISTIC);
  const GATHER = addOpcode(BuiltinOperator.GATHER);
  const POSTPROCESS = addOpcode(BuiltinOperator.CUSTOM, 'TFLite_Detection_PostProcess');

  const image = addTensor(INPUT_NAME, [1, INPUT_SIZE, INPUT_SIZE, 3], TensorType.UINT8);
  const imageFloat = addTensor('image/float', [1, INPUT_SIZE, INPUT_SIZE, 3], TensorType.FLOAT32);
  const imageScaled = addTensor('image/scaled', [1, INPUT_SIZE, INPUT_SIZE, 3], TensorType.FLOAT32);
  // With the shift below this maps bytes 0..255 to -1..1: 0 gives -1, 51 gives 0.4 - 1 = -0.6, and
  // 255 gives 1.
  const scale = addTensor('image/scale', [1], TensorType.FLOAT32, float32Bytes([1 / 127.5]));
  const shift = addTensor('image/shift', [1], TensorType.FLOAT32, float32Bytes([-1]));
  const scores = addTensor('scores', [1, NUM_ANCHORS, numLabels], TensorType.FLOAT32);
  const gatherIndices = addTensor('vehicle/columns', [gather.length], TensorType.INT32, int32Bytes(gather));
  const gathered = addTensor('vehicle/gathered', [1, NUM_ANCHORS, gather.length], TensorType.FLOAT32);
  // One factor per column, broadcast over all anchors. A masked class scores 0, below the head's
  // threshold of 0.5.
  const maskTensor = addTensor('vehicle/mask', [gather.length], TensorType.FLOAT32, float32Bytes(mask));
  const vehicleScores = addTensor('vehicle/scores', [1, NUM_ANCHORS, gather.length], TensorType.FLOAT32);
  const anchorTensor = addTensor('anchors', [NUM_ANCHORS, 4], TensorType.FLOAT32, float32Bytes(anchors));
  // Declares a head's four result tensors in operator order; max must equal the head's
  // max_detections, as it sets their size.
  const headOutputs = (names, max) => [
    addTensor(names[0], [1, max, 4], TensorType.FLOAT32),
    addTensor(names[1], [1, max], TensorType.FLOAT32),
    addTensor(names[2], [1, max], TensorType.FLOAT32),
    addTensor(names[3], [1], TensorType.FLOAT32),
  ];
  const vehicleOut = headOutputs(OUTPUT_NAMES.vehicle, VEHICLE_HEAD.max_detections);
  const objectOut = headOutputs(OUTPUT_NAMES.objects, OBJECT_HEAD.max_detections);

  // Slot 0 is the fused activation function, and 0 means none.
  const noActivation = (type) => ({ type, fields: [[0, 'int8', 0]] });
  // Operators run in list order, so each must follow the ones that produce its inputs: image
  // conversion, the network itself, sigmoid, then the two heads. Gathering on axis 2 picks class
  // columns, turning [1, 1917, labels] into [1, 1917, 9].
  const operators = [
    { opcode: CAST, inputs: [image], outputs: [imageFloat] },
    { opcode: MUL, inputs: [imageFloat, scale], outputs: [imageScaled], options: noActivation(BuiltinOptions.MulOptions) },
    { opcode: ADD, inputs: [imageScaled, shift], outputs: [input], options: noActivation(BuiltinOptions.AddOptions) },
    ...sg.operators.map(({ at }) => ({ at })),
    { opcode: LOGISTIC, inputs: [logits], outputs: [scores] },
    {
      opcode: GATHER,
      inputs: [scores, gatherIndices],
      outputs: [gathered],
      options: { type: BuiltinOptions.GatherOptions, fields: [[0, 'int32', 2]] },
    },
    { opcode: MUL, inputs: [gathered, maskTensor], outputs: [vehicleScores], options: noActivation(BuiltinOptions.MulOptions) },
    {
      opcode: POSTPROCESS,
      inputs: [boxes, vehicleScores, anchorTensor],
      outputs: vehicleOut,
      customOptions: postProcessOptions(VEHICLE_HEAD, VEHICLE_HEAD_CLASSES.length),
    },
    {
      opcode: POSTPROCESS,
      inputs: [boxes, scores, anchorTensor],
      outputs: objectOut,
      customOptions: postProcessOptions(OBJECT_HEAD, numLabels - 1),
    },
  ];

  // Outputs 0 to 3 belong to the vehicle head and 4 to 7 to the object head. The writer throws if
  // the network's length is not a multiple of 16.
  return writeTfliteModel(
    {
      description: 'Pelora vehicle and object detector (SSD MobileNetV2, Open Images labels)',
      operatorCodes: opcodes,
      buffers,
      tensors,
      inputs: [image],
      outputs: [...vehicleOut, ...objectOut],
      operators,
    },
    network,
  );
}
