/** One vehicle found, in pixels of the image given to the detector (origin top left). */
export class VehicleDetection {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
    /** The model's confidence, 0.5 to 1. */
    readonly score: number,
  ) {}

  get area(): number {
    return (this.x2 - this.x1) * (this.y2 - this.y1);
  }
}
