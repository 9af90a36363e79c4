import { createElement } from 'react';

import { modeOf } from '../find/search_modes';
import { listSource, search } from '../find/search_state';
import { readPref, writePref } from '../settings/pref_table';
import { platform } from '../platform';
import type { DialogControls, Redraw, Screen } from '../ui/screen';
import { groupRuns } from './duplicate_groups';
import { listOrders, permuteEntries } from './entries';
import { reversedOrder } from './sort_orders';
import { listlength, results, type SortOrder, sortState } from './results_state';
import { SortOptions } from './sort_dialog';

/** The sort dialog, the orders, the reversal, and the stored choice of one results screen. */
export class SortList {
  constructor(
    readonly screen: Screen,
    readonly redraw: Redraw,
  ) {}

  sortByName(): void {
    this._sortBy(listOrders.name());
  }

  sortByTime(): void {
    this._sortBy(listOrders.time());
  }

  sortByType(): void {
    this._sortBy(listOrders.type());
  }

  /** An order of the dialog's: groups of copies dissolve into it (a reversal keeps them). */
  private _sortBy(order: number[]): void {
    results.inSearchOrder = false;
    permuteEntries(order);
  }

  /** Largest first, sizes not known last. */
  sortBySize(): void {
    this._sortBy(listOrders.size());
  }

  revertSort(): void {
    permuteEntries(reversedOrder(listlength()));
  }

  /** The sort of the given order; any text other than "time", "type" or "size" sorts by name. */
  private _sortOperation(order: string): () => void {
    if (order === 'time') return () => this.sortByTime();
    if (order === 'type') return () => this.sortByType();
    if (order === 'size') return () => this.sortBySize();
    return () => this.sortByName();
  }

  _sortList(operation: () => void): void {
    this.redraw(operation);
  }

  /** Shows "Sort Options"; completes when the dialog has closed. */
  async dialogSorting(): Promise<void> {
    // Groups of identical files in the search's order are in no order of the dialog's yet.
    const grouped = groupRuns() !== null;
    await this.screen.showDialog<void>((dialog) =>
      createElement(SortOptions, {
        selectedSort: grouped ? '' : sortState.selectedSort,
        isSortReverted: sortState.isSortReverted,
        onChooseOrder: (order) => void this._chooseOrder(order, dialog),
        onToggleRevert: (value) => void this._toggleRevert(value, dialog),
      }),
    );
  }

  private async _chooseOrder(order: SortOrder, dialog: DialogControls<void>): Promise<void> {
    this._sortList(this._sortOperation(order));
    if (sortState.isSortReverted) this._sortList(() => this.revertSort());
    sortState.selectedSort = order;
    dialog.redraw();
    await this._saveAndClose(dialog);
  }

  private async _toggleRevert(value: boolean, dialog: DialogControls<void>): Promise<void> {
    sortState.isSortReverted = value;
    dialog.redraw();
    // Reversing again when it is turned off restores the order shown before.
    this._sortList(() => this.revertSort());
    await this._saveAndClose(dialog);
  }

  private async _saveAndClose(dialog: DialogControls<void>): Promise<void> {
    try {
      await this._saveSortPreference();
    } catch {
      return; // the dialog stays open with the change already made
    }
    if (dialog.open) dialog.close();
  }

  async _saveSortPreference(): Promise<void> {
    const prefs = await platform.prefs.getInstance();
    await writePref(prefs, 'selectedSort', sortState.selectedSort);
    await writePref(prefs, '_revertSort', sortState.isSortReverted);
  }

  /**
   * What the results screen runs as it opens: the stored choice, applied. Groups of identical
   * files keep the search's order: the choice is read, and applies when chosen again.
   */
  applySavedOrder(): Promise<void> {
    // A list from elsewhere comes in its own order (the overview's largest first).
    const stored = modeOf(search.searchType).initialSort === 'stored order';
    return this._loadSortPreference(stored && listSource() === null);
  }

  /** Applies the stored choice, if one was stored; failures of the store are ignored. */
  async _loadSortPreference(reorder = true): Promise<void> {
    let selected: string | null;
    let reverted: boolean;
    try {
      const prefs = await platform.prefs.getInstance();
      selected = readPref(prefs, 'selectedSort');
      reverted = readPref(prefs, '_revertSort');
    } catch {
      return;
    }
    // Once the screen is gone the lists may already belong to a new search.
    if (selected === null || !this.screen.mounted) return;
    this.redraw(() => {
      sortState.selectedSort = selected;
      sortState.isSortReverted = reverted;
    });
    if (reorder) this.loadSortInitial();
  }

  loadSortInitial(): void {
    this._sortList(this._sortOperation(sortState.selectedSort));
    if (sortState.isSortReverted) this._sortList(() => this.revertSort());
  }
}
