// The category's filter sheet: the ticks, the filtered list in place of the category's, and the
// list the category showed before, put back by "reset".
import { toRaw } from 'vue';
import type { AppContext } from '../shell/context';
import type { Sheet } from '../shell/sheet';
import type { Outcome } from '../shell/store/client';
import type { FilterGroup } from '../shell/store/catalogueApi';
import type { ProductListAnswer, ProductSummary } from '../shell/store/types';
import type { FilterForm } from './filters';

export interface FilterSheetState {
  filters: FilterGroup[] | undefined;
  shownGroup: FilterGroup | undefined;
  filterform: FilterForm;
  /** The list the category showed before the first filter answer. */
  proTemp: ProductSummary[];
  filterModal: Sheet | null;
  products: ProductSummary[];
  showProducts: boolean;
  showNoContent: boolean;
  /** A filter or sort answer stands in the grid: the category's pages no longer continue it. */
  listReplaced: boolean;
}

export interface FilterSheetCtrl {
  showFilterModal(): void;
  closeFilterModal(): void;
  applyFilter(): Promise<void>;
  resetFilter(): void;
  toggleGroup(group: FilterGroup): void;
  isGroupShown(group: FilterGroup): boolean;
  isTicked(code: string, value: string): boolean;
  setTick(code: string, value: string, ticked: boolean): void;
  /** Groups whose header shows: those with at least one item. */
  visibleGroups(): FilterGroup[];
}

/** What the filter sheet needs of its category screen. */
export interface FilteredList {
  /** The filter and sort query as they stand. */
  fetch(): Promise<Outcome<ProductListAnswer>>;
  showError(message: string): void;
  /**
   * The grid holds another list and the pager starts over from it; `replaced` says whether it is a
   * filter or sort answer, which the category's pages no longer continue.
   */
  replaceList(products: ProductSummary[], replaced?: boolean): void;
}

export function createFilterSheet(
  ctx: Pick<AppContext, 'alerts'>,
  state: FilterSheetState,
  sheets: { open(which: 'filterModal'): void; close(which: 'filterModal'): void },
  list: FilteredList,
): FilterSheetCtrl {
  // whether the saved list was itself a filter or sort answer
  let proTempReplaced = false;

  function isGroupShown(group: FilterGroup): boolean {
    return state.shownGroup !== undefined && toRaw(state.shownGroup) === toRaw(group);
  }

  return {
    showFilterModal: () => sheets.open('filterModal'),
    closeFilterModal: () => sheets.close('filterModal'),

    async applyFilter() {
      const o = await list.fetch();
      if (!o.ok) {
        ctx.alerts.requestFailed('ApplyFilters API', o.failure);
        return;
      }
      const a = o.data;
      if (a.kind === 'error') {
        list.showError(a.message);
      } else {
        state.showProducts = true;
        state.showNoContent = false;
        if (state.proTemp.length === 0) {
          state.proTemp = [...state.products];
          proTempReplaced = state.listReplaced;
        }
        list.replaceList(a.products);
      }
      sheets.close('filterModal');
    },

    resetFilter() {
      state.filterform.clear();
      if (state.proTemp.length > 0) {
        list.replaceList([...state.proTemp], proTempReplaced);
      }
      state.proTemp = [];
      proTempReplaced = false;
      state.showNoContent = false;
    },

    toggleGroup(group) {
      state.shownGroup = isGroupShown(group) ? undefined : group;
    },
    isGroupShown,
    isTicked(code, value) {
      return state.filterform.get(code)?.get(value) === true;
    },
    setTick(code, value, ticked) {
      let items = state.filterform.get(code);
      if (!items) {
        state.filterform.set(code, new Map());
        items = state.filterform.get(code)!;
      }
      items.set(value, ticked);
    },
    visibleGroups() {
      return (state.filters ?? []).filter((g) => g.value.length > 0);
    },
  };
}
