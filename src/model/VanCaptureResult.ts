// What the guided camera returns for one accepted photo; its JSON form is the photo metadata
// that the Start of Turn stores beside the photo.

export interface VanCaptureCropJson {
  applied: boolean;
  reason: string;
  detector: string | null;
  box: number[] | null;
  raw_size: number[] | null;
  output_size: number[] | null;
}

export interface VanCaptureResultJson {
  side: number;
  side_name: string;
  sharpness: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  depot_name: string | null;
  depot_distance_meters: number | null;
  crop: VanCaptureCropJson;
}

export class VanCaptureResult {
  constructor(
    /** The final JPEG in the capture folder; never written to JSON. */
    readonly filePath: string,
    readonly side: number,
    readonly sideName: string,
    /** May be Infinity when the still was too small to measure; kept as the number it is. */
    readonly sharpness: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number,
    readonly depotName: string | null,
    readonly depotDistanceMeters: number | null,
    readonly cropApplied: boolean,
    readonly cropReason: string,
    readonly cropDetector: string | null,
    readonly cropBox: number[] | null,
    readonly cropRawSize: number[] | null,
    readonly cropOutputSize: number[] | null,
  ) {}

  toJson(): VanCaptureResultJson {
    return {
      side: this.side,
      side_name: this.sideName,
      sharpness: this.sharpness,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      depot_name: this.depotName,
      depot_distance_meters: this.depotDistanceMeters,
      crop: {
        applied: this.cropApplied,
        reason: this.cropReason,
        detector: this.cropDetector,
        box: this.cropBox,
        raw_size: this.cropRawSize,
        output_size: this.cropOutputSize,
      },
    };
  }
}
