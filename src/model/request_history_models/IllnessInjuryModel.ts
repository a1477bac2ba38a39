// An illness or injury request as the request history reads it back.
import type { DateTimeValue } from '../dateTimeText';
import type { JsonMap } from '../modelValues';
import { createdAt, describeModel, text } from './historyValues';

/**
 * The period's ends, "from" and "to", stay as the stored text and are not parsed or compared here;
 * only the creation time becomes a date-time.
 */
export class IllnessInjuryModel {
  constructor(
    readonly category: string,
    readonly createdAt: DateTimeValue,
    readonly driverId: string,
    readonly from: string,
    readonly note: string,
    readonly protocolFile: string,
    readonly protocolFileUrl: string,
    readonly protocolNumber: string,
    readonly status: string,
    readonly to: string,
  ) {}

  /**
   * Runs without a "this" when DriverRequest picks it from its table. Absent texts come back as
   * "", so a request without a protocol file still reads, whereas a missing creation time fails.
   * With nine string arguments in a row of ten, a change of order here must be matched in the
   * constructor, as the compiler would not notice.
   */
  static fromJson(json: JsonMap): IllnessInjuryModel {
    return new IllnessInjuryModel(
      text(json, 'category'),
      createdAt(json),
      text(json, 'driver_id'),
      text(json, 'from'),
      text(json, 'note'),
      text(json, 'protocol_file'),
      text(json, 'protocol_file_url'),
      text(json, 'protocol_number'),
      text(json, 'status'),
      text(json, 'to'),
    );
  }

  toString(): string {
    return describeModel('IllnessInjuryModel', [
      ['category', this.category],
      ['createdAt', this.createdAt],
      ['driverId', this.driverId],
      ['from', this.from],
      ['note', this.note],
      ['protocolFile', this.protocolFile],
      ['protocolFileUrl', this.protocolFileUrl],
      ['protocolNumber', this.protocolNumber],
      ['status', this.status],
      ['to', this.to],
    ]);
  }
}
