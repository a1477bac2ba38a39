// An illness or injury request as the request form submits it; the protocol file goes up beside it.
import type { JsonMap } from '../modelValues';

export interface IllnessInjuryFields {
  readonly category: string;
  readonly from: string;
  readonly to: string;
  readonly protocolNumber: string;
  /** The attachment's file name as the file picker gave it, "" when none. */
  readonly protocolFile: string;
  readonly note: string;
}

export class IllnessInjuryModel implements IllnessInjuryFields {
  readonly category: string;
  readonly from: string;
  readonly to: string;
  readonly protocolNumber: string;
  readonly protocolFile: string;
  readonly note: string;

  constructor(fields: IllnessInjuryFields) {
    this.category = fields.category;
    this.from = fields.from;
    this.to = fields.to;
    this.protocolNumber = fields.protocolNumber;
    this.protocolFile = fields.protocolFile;
    this.note = fields.note;
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      from: this.from,
      to: this.to,
      protocol_number: this.protocolNumber,
      protocol_file: this.protocolFile,
      note: this.note,
    };
  }
}
