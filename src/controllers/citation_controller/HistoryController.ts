// The twin histories of fines and maintenance reports: one load at a time, the whole list
// replaced on success, a status filter over it.
import { makeObservable, observable, observableRef, runInAction, action } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { AppException, errorText } from '@/config/utils/exceptions';
import { statusColor, statusDisplayText } from './historyRecords';

export type HistoryRecord = Record<string, unknown>;

/** The stored login's company and driver; a missing one is a failure. */
export async function storedCompanyAndDriver(): Promise<{ companyName: string; driverId: string; fullName: string }> {
  const user = await LocalDbService.instance.getUserData();
  if (user.companyName === null || user.driverId === null) throw new AppException(tr('User not logged in'));
  return { companyName: user.companyName, driverId: user.driverId, fullName: user.fullName };
}

export abstract class HistoryController implements Controller {
  isLoading = false;
  history: HistoryRecord[] = [];
  statusFilter = 'all';

  constructor() {
    makeObservable(this, { isLoading: observable, history: observableRef, statusFilter: observable, setStatusFilter: action });
  }

  /** The English prefix of a failed load's message. */
  protected abstract readonly failurePrefix: string;
  protected abstract fetch(companyName: string, driverId: string): Promise<HistoryRecord[]>;
  /** Whether a record's status matches a chip other than "all". */
  protected abstract matches(status: unknown, key: string): boolean;

  onInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const { companyName, driverId } = await storedCompanyAndDriver();
      const records = await this.fetch(companyName, driverId);
      runInAction(() => (this.history = records));
    } catch (e) {
      Utils.showErrorSnackbar(tr('Error'), `${tr(this.failurePrefix)} ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  refreshHistory(): Promise<void> {
    return this.load();
  }

  setStatusFilter(key: string): void {
    this.statusFilter = key;
  }

  getFilteredHistory(): HistoryRecord[] {
    if (this.statusFilter === 'all') return this.history;
    return this.history.filter((r) => this.matches(r.status, this.statusFilter));
  }

  getStatusDisplayText(status: unknown): string {
    return statusDisplayText(status);
  }

  getStatusColor(status: unknown): string {
    return statusColor(status);
  }
}
