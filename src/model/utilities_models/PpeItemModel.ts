// A piece of protective equipment the back office delivered, to be confirmed by the driver.
import type { DocumentData } from '@/platform/cloud';
import { confirmedAtDisplay, dateOnly, textOf } from './utilityDates';

export class PpeItemModel {
  constructor(
    readonly id: string,
    readonly item: string,
    readonly size: string,
    readonly homologation: string,
    readonly deliveredAt: string,
    readonly status: string,
    readonly confirmedAt: string,
    readonly signatureImage: string | undefined,
  ) {}

  static fromFirestore(id: string, data: DocumentData): PpeItemModel {
    const signature = data.signature_image == null ? undefined : String(data.signature_image);
    // A present but empty "homologation" stays empty; only an absent one falls back.
    const homologation = data.homologation != null ? data.homologation : data.type_approval;
    return new PpeItemModel(
      id,
      textOf(data.item),
      textOf(data.size),
      textOf(homologation),
      dateOnly(data.delivered_at),
      data.status == null ? 'pending' : String(data.status),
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

  get displayTitle(): string {
    return [this.item, this.homologation, this.size].filter((v) => v.trim() !== '').join(' · ');
  }

  get itemName(): string {
    return this.item.trim() !== '' ? this.item : this.displayTitle;
  }
}
