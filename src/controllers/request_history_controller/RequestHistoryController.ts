// The requests the history screen shows: the driver's own and the shift changes colleagues
// addressed to the driver, loaded once per opening and kept ready per category.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { FirebaseService, type StreamSubscription } from '@/services/firebase_service/FirebaseService';
import { DriverRequest } from '@/model/request_history_models/DriverRequest';
import type { JsonMap } from '@/model/modelValues';
import { errorText } from '@/config/utils/exceptions';
import { log } from '@/platform/log';

/**
 * `getRequestsByCategory` has no case for this value; it reaches the full list through the default
 * branch.
 */
export const ALL_CATEGORIES = 'All';

export class RequestHistoryController implements Controller {
  /**
   * Each update assigns new arrays to the eight lists. Pushing into an existing array would bypass
   * the reference that observers follow.
   */
  allRequests: DriverRequest[] = [];
  illnessInjuryRequests: DriverRequest[] = [];
  vacationRequests: DriverRequest[] = [];
  shiftChangeRequests: DriverRequest[] = [];
  overtimeAvailabilityRequests: DriverRequest[] = [];
  costRefundRequests: DriverRequest[] = [];
  equipmentRequests: DriverRequest[] = [];
  otherRequests: DriverRequest[] = [];
  isLoading = false;
  selectedCategory = ALL_CATEGORIES;
  /**
   * Held from `startListening` until `onClose`, which needs it to cancel the stream.
   */
  requestSubscription: StreamSubscription | null = null;

  constructor() {
    // The two private methods are named in the type argument because `makeObservable` otherwise
    // accepts only public keys.
    makeObservable<RequestHistoryController, '_updateRequestLists' | 'setLoading'>(this, {
      allRequests: observableRef,
      illnessInjuryRequests: observableRef,
      vacationRequests: observableRef,
      shiftChangeRequests: observableRef,
      overtimeAvailabilityRequests: observableRef,
      costRefundRequests: observableRef,
      equipmentRequests: observableRef,
      otherRequests: observableRef,
      isLoading: observable,
      selectedCategory: observable,
      changeCategory: action,
      _updateRequestLists: action,
      setLoading: action,
    });
  }

  onInit(): void {
    this.startListening();
  }

  /**
   * Cancelling before the first result leaves the lists empty and `isLoading` true. The null check
   * lets it run before a start or twice in a row.
   */
  onClose(): void {
    this.requestSubscription?.cancel();
    this.requestSubscription = null;
  }

  startListening(): void {
    // Set before subscribing: if it came after, a result delivered at once would have its false
    // overwritten and the screen would load for ever.
    this.setLoading(true);
    this.requestSubscription = FirebaseService.instance.getRealTimeRequestStream().listen(
      (maps) => {
        this._updateRequestLists(maps);
        this.setLoading(false);
      },
      {
        // A stream error ends the loading state but leaves the lists as they were, so earlier
        // results stay visible.
        onError: (error) => {
          log(`Error in request stream: ${errorText(error)}`);
          this.setLoading(false);
        },
      },
    );
  }

  /**
   * Records the choice only; no load starts and no list changes, and a string without a matching
   * case is accepted too.
   */
  changeCategory(category: string): void {
    this.selectedCategory = category;
  }

  /**
   * Hands out the stored array itself, not a copy, so callers must not sort or change it in place.
   * An unmatched name such as 'Parking' gives all requests, not an empty list.
   */
  getRequestsByCategory(category: string): DriverRequest[] {
    switch (category) {
      case 'Illness/Injury':
        return this.illnessInjuryRequests;
      case 'Vacation':
        return this.vacationRequests;
      case 'Shift Change':
        return this.shiftChangeRequests;
      case 'Overtime Availability':
        return this.overtimeAvailabilityRequests;
      case 'Cost Refund':
        return this.costRefundRequests;
      case 'Equipment':
        return this.equipmentRequests;
      case 'Other':
        return this.otherRequests;
      default:
        return this.allRequests;
    }
  }

  /**
   * Rebuilds every list from `maps` alone, so nothing of an earlier result survives. Being an
   * action, it lets observers see the eight lists change together.
   */
  private _updateRequestLists(maps: readonly JsonMap[]): void {
    const requests: DriverRequest[] = [];
    for (const map of maps) {
      // The try sits inside the loop so that one unreadable record costs only itself: five maps
      // with one unknown category still give four requests.
      try {
        requests.push(DriverRequest.fromMap(map));
      } catch (error) {
        log(`Error parsing request: ${errorText(error)}`);
      }
    }
    // `filter` keeps the order of `requests`, so each category list follows the order in which the
    // stream delivered the records.
    const of = (category: string) => requests.filter((r) => r.category === category);
    this.allRequests = requests;
    this.illnessInjuryRequests = of('Illness/Injury');
    this.vacationRequests = of('Vacation');
    this.shiftChangeRequests = of('Shift Change');
    this.overtimeAvailabilityRequests = of('Overtime Availability');
    this.costRefundRequests = of('Cost Refund');
    this.equipmentRequests = of('Equipment');
    this.otherRequests = of('Other');
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
