// A piece of protective equipment that the back office delivered, for the driver to confirm.
import type { JsonMap } from '../modelValues';
import { confirmedAtDisplay, dateOnly, textOf } from './utilityDates';

export class PpeItemModel {
  constructor(
    readonly id: string,
    readonly item: string,
    readonly size: string,
    readonly homologation: string,
    /** "yyyy-MM-dd", or the stored text cut to 10 characters. */
    readonly deliveredAt: string,
    readonly status: string,
    readonly confirmedAt: string,
    /** Base64 PNG of the drawn signature; an empty one is held as none. */
    readonly signatureImage: string | undefined,
  ) {}

  /** Never fails: every value becomes text or nothing. */
  static fromFirestore(id: string, data: JsonMap): PpeItemModel {
    const signature = textOf(data.signature_image);
    // A present "homologation", even an empty one, wins over the older "type_approval".
    const homologation = data.homologation ?? data.type_approval;
    return new PpeItemModel(
      id,
      textOf(data.item),
      textOf(data.size),
      textOf(homologation),
      dateOnly(data.delivered_at),
      data.status === undefined || data.status === null ? 'pending' : textOf(data.status),
      confirmedAtDisplay(data.confirmed_at),
      signature === '' ? undefined : signature,
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isConfirmed(): boolean {
    return this.status === 'confirmed';
  }

  get hasSignature(): boolean {
    return this.signatureImage !== undefined && this.signatureImage.trim() !== '';
  }

  /** Item, homologation and size, leaving out the blank ones, joined by " · ". */
  get displayTitle(): string {
    return [this.item, this.homologation, this.size].filter((part) => part.trim() !== '').join(' \u00b7 ');
  }

  get itemName(): string {
    return this.item.trim() !== '' ? this.item : this.displayTitle;
  }
}
