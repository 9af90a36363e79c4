import { createElement } from 'react';

import { entrySizes, listModifiedTime, listPath } from '../find/search_state';
import { readPref, writePref } from '../home/pref_table';
import { platform } from '../platform';
import type { DialogControls, Redraw, Screen } from '../ui/screen';
import { permuteEntries } from './entries';
import { orderByName, orderBySize, orderByTime, orderByType, reversedOrder } from './sort_orders';
import { type SortOrder, sortState } from './results_state';
import { SortOptions } from './sort_dialog';

/** The sort dialog, the orders, the reversal, and the stored choice of one results screen. */
export class SortList {
  constructor(
    readonly screen: Screen,
    readonly redraw: Redraw,
  ) {}

  sortByName(): void {
    permuteEntries(orderByName(listPath.value));
  }

  sortByTime(): void {
    permuteEntries(orderByTime(listModifiedTime.value));
  }

  sortByType(): void {
    permuteEntries(orderByType(listPath.value));
  }

  /** Largest first, sizes not known last. */
  sortBySize(): void {
    permuteEntries(orderBySize(entrySizes()));
  }

  revertSort(): void {
    permuteEntries(reversedOrder(listPath.value.length));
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
    await this.screen.showDialog<void>((dialog) =>
      createElement(SortOptions, {
        selectedSort: sortState.selectedSort,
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

  /** What the results screen runs as it opens: the stored choice, applied. */
  applySavedOrder(): Promise<void> {
    return this._loadSortPreference();
  }

  /** Applies the stored choice, if one was stored; failures of the store are ignored. */
  async _loadSortPreference(): Promise<void> {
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
    this.loadSortInitial();
  }

  loadSortInitial(): void {
    this._sortList(this._sortOperation(sortState.selectedSort));
    if (sortState.isSortReverted) this._sortList(() => this.revertSort());
  }
}
