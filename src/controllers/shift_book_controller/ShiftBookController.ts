// The shift book: the driver's shifts of the selected day, reloaded whenever the day changes.
import { format } from 'date-fns';
import { makeObservable, observable, observableRef, reaction, runInAction, action } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import type { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import { errorText } from '@/config/utils/exceptions';
import { storedCompanyAndDriver } from '@/controllers/citation_controller/HistoryController';

/** 365 days of 86,400 seconds, not a calendar year. */
const SELECTABLE_SPAN_MS = 31_536_000 * 1000;

export class ShiftBookController implements Controller {
  // Taken at each opening (one controller per opening), so a book opened after midnight offers the new day.
  readonly today = new Date();
  readonly firstSelectableDay = new Date(this.today.getTime() - SELECTABLE_SPAN_MS);
  selectedDate: Date = this.today;
  submissions: ShiftSubmissionModel[] = [];
  isLoading = false;
  errorMessage = '';
  // Loads are neither awaited nor cancelled; only the newest one may write its outcome.
  private _loadSeq = 0;
  private _stopFollowing: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      selectedDate: observableRef,
      submissions: observableRef,
      isLoading: observable,
      errorMessage: observable,
      setSelectedDate: action,
    });
  }

  /** The day key of the selected day, from its own calendar fields. */
  get selectedDateString(): string {
    return format(this.selectedDate, 'yyyy-MM-dd');
  }

  onInit(): void {
    this._stopFollowing = reaction(
      () => this.selectedDate,
      () => void this.loadSubmissionsForSelectedDate(),
    );
    void this.loadSubmissionsForSelectedDate();
  }

  /** A date equal to the selected one (to the millisecond) changes nothing. */
  setSelectedDate(date: Date): void {
    if (date.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = date;
  }

  async loadSubmissionsForSelectedDate(): Promise<void> {
    const seq = ++this._loadSeq;
    const dayKey = this.selectedDateString;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    let result: ShiftSubmissionModel[] = [];
    let failure = '';
    try {
      const { companyName, driverId } = await storedCompanyAndDriver();
      result = await FirebaseService.instance.getDriverShiftSubmissionsForDate(companyName, dayKey, driverId);
    } catch (e) {
      failure = errorText(e);
    }
    if (seq !== this._loadSeq) return;
    runInAction(() => {
      this.submissions = failure ? [] : result;
      this.errorMessage = failure;
      this.isLoading = false;
    });
  }

  onClose(): void {
    this._stopFollowing?.();
  }
}
