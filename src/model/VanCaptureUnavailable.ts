/** The guided capture cannot be used for this photo: the caller falls back to the plain camera. */
export class VanCaptureUnavailable extends Error {
  /** "no_camera" when the phone has no camera, otherwise the failure's text. */
  readonly reason: string;

  constructor(reason: string) {
    super(reason);
    this.name = 'VanCaptureUnavailable';
    this.reason = reason;
  }

  override toString(): string {
    return `VanCaptureUnavailable: ${this.reason}`;
  }
}
