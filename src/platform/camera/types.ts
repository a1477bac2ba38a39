// The plain camera and the gallery pick (the system image picker's role).

export interface PickOptions {
  /** A larger picture is scaled down into this box, keeping its aspect ratio. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A picture as the picker delivers it: a file in the picker's own storage. */
export interface PickedImage {
  readonly path: string;
}

export interface CameraPort {
  /** Takes a photo with the camera (rear preferred); null when the driver cancels. */
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
  /** Picks a picture from the gallery; null when the driver cancels. */
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
}
