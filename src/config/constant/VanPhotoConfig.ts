// The photo-slot table: what the guided camera needs for each fixed van photo, and where the
// photo is filed in the start and end records.

export class VanPhotoConfig {
  constructor(
    /** English key of the slot's title in the translation table. */
    readonly title: string,
    /** App asset shown as the guide silhouette. */
    readonly guideAsset: string,
    /** Key of the photo in the shift records and of its capture record in the photo metadata. */
    readonly recordKey: string,
    readonly landscape: boolean,
    /** The live framing check and the crop to the vehicle apply. */
    readonly requireVehicle: boolean,
    readonly targetWidth?: number,
    readonly targetHeight?: number,
  ) {
    Object.freeze(this);
  }

  private static _table: ReadonlyMap<number, VanPhotoConfig> | undefined;

  // Built on first use and never changed afterwards.
  private static get _configs(): ReadonlyMap<number, VanPhotoConfig> {
    VanPhotoConfig._table ??= new Map([
      [1, new VanPhotoConfig('Right Side Photo', 'assets/images/right_side.png', 'van_right_image', true, true, 1600, 800)],
      [2, new VanPhotoConfig('Left Side Photo', 'assets/images/left_side.png', 'van_left_image', true, true, 1600, 800)],
      [3, new VanPhotoConfig('Front Photo', 'assets/images/front_side.png', 'van_front_image', false, true, 1000, 1200)],
      [4, new VanPhotoConfig('Back Photo', 'assets/images/back_side.png', 'van_back_image', false, true, 1000, 1200)],
      [5, new VanPhotoConfig('Van Meter', 'assets/images/meter_side.png', 'van_meter_image', false, false)],
    ]);
    return VanPhotoConfig._table;
  }

  /** The record of a slot, or undefined for the extra slots 6 to 9 and any other number. */
  static of(side: number): VanPhotoConfig | undefined {
    return VanPhotoConfig._configs.get(side);
  }
}
