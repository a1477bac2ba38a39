// One request of the history: the history model of its category.
import { AppException } from '@/config/utils/exceptions';
import type { DateTimeValue } from '../dateTimeText';
import { textForm, type JsonMap } from '../modelValues';
import { CostRefundModel } from './CostRefundModel';
import { EquipmentModel } from './EquipmentModel';
import { IllnessInjuryModel } from './IllnessInjuryModel';
import { OtherModel } from './OtherModel';
import { OvertimeAvailabilityModel } from './OvertimeAvailabilityModel';
import { ShiftChangeModel } from './ShiftChangeModel';
import { VacationModel } from './VacationModel';
import { text } from './historyValues';

export type RequestHistoryModel =
  | VacationModel
  | IllnessInjuryModel
  | ShiftChangeModel
  | OvertimeAvailabilityModel
  | CostRefundModel
  | EquipmentModel
  | OtherModel;

// Matched exactly, letter case included, in this order.
const READERS: ReadonlyArray<readonly [string, (map: JsonMap) => RequestHistoryModel]> = [
  ['Vacation', VacationModel.fromJson],
  ['Illness/Injury', IllnessInjuryModel.fromJson],
  ['Cost Refund', CostRefundModel.fromJson],
  ['Overtime Availability', OvertimeAvailabilityModel.fromJson],
  ['Shift Change', ShiftChangeModel.fromJson],
  ['Equipment', EquipmentModel.fromJson],
  ['Other', OtherModel.fromJson],
];

export class DriverRequest {
  constructor(readonly model: RequestHistoryModel) {}

  /** From one history map; fails on an unknown category or a field the model cannot read. */
  static fromMap(map: JsonMap): DriverRequest {
    text(map, 'id'); // the document id is not kept, but must be a text
    const raw = map.category;
    const category = raw === undefined || raw === null ? '' : textForm(raw);
    const reader = READERS.find(([name]) => name === category)?.[1];
    if (!reader) throw new AppException(`Unknown request category: ${category}`);
    return new DriverRequest(reader(map));
  }

  get category(): string {
    return this.model.category;
  }

  get status(): string {
    return this.model.status;
  }

  get note(): string {
    return this.model.note;
  }

  get createdAt(): DateTimeValue {
    return this.model.createdAt;
  }
}
