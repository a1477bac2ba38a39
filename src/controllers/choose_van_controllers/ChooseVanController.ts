// The van choosers' shared logic: load the vans once per opening, filter them by plate, keep the
// ticked one. The two choosers differ only in where the vans come from.
import { action, makeObservable, observable, observableRef, runInAction, reaction, type IReactionDisposer } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { Nav } from '@/config/routes/navigation';
import type { VanModel } from '@/model/VanModel';

/** A failure after which the chooser closes itself: the stored login is missing. */
export class MissingLoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The vans whose plate contains the query, any case; all of them for an empty query. */
export function filterVansByPlate(vans: readonly VanModel[], query: string): VanModel[] {
  if (query === '') return [...vans];
  const q = query.toLowerCase();
  return vans.filter((v) => v.plate.toLowerCase().includes(q));
}

const CLOSE_DELAY_MS = 500;

export abstract class ChooseVanController implements Controller {
  isLoading = true;
  hasError = false;
  errorMessage = '';
  allVans: VanModel[] = [];
  selectedVan: VanModel | null = null;
  readonly searchController = new TextEditingController();
  filteredVans: VanModel[] = [];
  searchQuery = '';
  private _searchListener: IReactionDisposer | undefined;
  private _closed = false;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      allVans: observableRef,
      selectedVan: observableRef,
      filteredVans: observableRef,
      searchQuery: observable,
      filterVans: action,
      selectVan: action,
    });
  }

  /** The vans to offer; raises MissingLoginError when the stored login lacks what it needs. */
  protected abstract fetchVans(): Promise<VanModel[]>;

  onInit(): void {
    void this._init();
  }

  private async _init(): Promise<void> {
    await this.loadVans();
    if (this._closed) return;
    // Typing during the first load counts only from the next change after it.
    this._searchListener = reaction(
      () => this.searchController.text,
      (text) => {
        runInAction(() => (this.searchQuery = text));
        this.filterVans();
      },
    );
  }

  async loadVans(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
      this.errorMessage = '';
    });
    try {
      const vans = await this.fetchVans();
      runInAction(() => {
        this.allVans = vans;
        this.filteredVans = vans;
      });
    } catch (e) {
      const text = errorText(e);
      runInAction(() => {
        this.hasError = true;
        this.errorMessage = text;
      });
      Utils.showErrorSnackbar(tr('Error'), `${tr('Failed to load vans:')} ${text}`);
      if (e instanceof MissingLoginError) {
        await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS));
        if (!this._closed) Nav.back();
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  retryLoadVans(): Promise<void> {
    return this.loadVans();
  }

  filterVans(): void {
    this.filteredVans = filterVansByPlate(this.allVans, this.searchQuery);
  }

  selectVan(van: VanModel): void {
    this.selectedVan = van;
  }

  isVanSelected(van: VanModel): boolean {
    return this.selectedVan !== null && this.selectedVan.plate === van.plate;
  }

  get selectedPlate(): string {
    return this.selectedVan?.plate ?? '';
  }

  get hasSelection(): boolean {
    return this.selectedVan !== null;
  }

  /** Closes the chooser with the ticked van, or with nothing. */
  handleDone(): void {
    Nav.back(this.selectedVan ?? undefined);
  }

  onClose(): void {
    this._closed = true;
    this._searchListener?.();
    this.searchController.dispose();
  }
}
