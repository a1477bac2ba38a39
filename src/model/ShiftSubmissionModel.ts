// One shift as the shift book shows it: its start record and its end record (none while missing).
import { EndOfDayModel } from './EndOfDayModel';
import { StartOfDayModel } from './StartOfDayModel';
import { str, type JsonMap } from './modelValues';

export class ShiftSubmissionModel {
  constructor(
    readonly startData: JsonMap,
    readonly endData: JsonMap | null,
  ) {}

  get startOfDay(): StartOfDayModel {
    return StartOfDayModel.fromJson(this.startData);
  }

  /** The closed end record; null while there is none or it is still pending. */
  get endOfDay(): EndOfDayModel | null {
    if (this.isPending) return null;
    return EndOfDayModel.fromJson(this.endData!);
  }

  /** An end record whose "pending" is absent or false counts as closed. */
  get isPending(): boolean {
    return this.endData === null || this.endData.pending === true;
  }

  get vanModel(): string {
    return str(this.startData.van_model);
  }

  get vanPlate(): string {
    return str(this.startData.van_plate);
  }

  get timeOfEntry(): string {
    return str(this.startData.time_of_entry);
  }

  get timeOfExit(): string {
    return this.endData ? str(this.endData.time_of_exit) : '';
  }
}
