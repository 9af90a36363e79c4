/*
 * Checks how choosing a size unit or typing a size changes the shared search settings, the minimum
 * field's text and the stored preferences. The handlers are called directly, with no screen
 * rendered. Since they start their saves without returning them, a test that looks at storage
 * first waits in flushWrites and then compares what was persisted.
 */
import { _minSizeController, search, type SizeUnit } from '../find/search_state';
import {
  _buildDropdownItems,
  _isMinSizeUnitGreaterThanMax,
  _updateMaxSizeUnit,
  _updateMinSizeUnit,
  onMaxSizeChanged,
  onMinSizeChanged,
} from './input_size';
import { startHomeSettings, startProcess } from '../../test/settings';

/**
 * A zero timeout runs after the promise steps already queued, which gives the unawaited saves time
 * to reach the store.
 */
async function flushWrites(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('unit choosers', () => {
  it('offers the four units in order', () => {
    expect(_buildDropdownItems().map((item) => item.label)).toEqual(['B', 'KB', 'MB', 'GB']);
  });

  // Columns: case name, minimum and maximum unit before, side changed, unit chosen, both units
  // wanted after, and the exact pairs stored.
  it.each<
    [
      string,
      SizeUnit,
      SizeUnit,
      'min' | 'max',
      SizeUnit,
      SizeUnit,
      SizeUnit,
      Record<string, string>,
    ]
  >([
    [
      'a minimum above the maximum is pulled down',
      'MB',
      'MB',
      'min',
      'GB',
      'MB',
      'MB',
      { minSizeUnit: 'MB' },
    ],
    [
      'a minimum below the maximum is kept',
      'B',
      'MB',
      'min',
      'KB',
      'KB',
      'MB',
      { minSizeUnit: 'KB' },
    ],
    [
      'a maximum below the minimum takes it down',
      'MB',
      'GB',
      'max',
      'KB',
      'KB',
      'KB',
      { minSizeUnit: 'KB', maxSizeUnit: 'KB' },
    ],
    [
      'a maximum of the same rank leaves the minimum',
      'MB',
      'GB',
      'max',
      'MB',
      'MB',
      'MB',
      { maxSizeUnit: 'MB' },
    ],
    [
      'a higher maximum leaves the minimum',
      'KB',
      'MB',
      'max',
      'GB',
      'KB',
      'GB',
      { maxSizeUnit: 'GB' },
    ],
  ])('%s', async (_label, min, max, side, chosen, wantMin, wantMax, stored) => {
    const app = startProcess();
    search.minSizeUnit = min;
    search.maxSizeUnit = max;
    search.minSize = '500';
    // Differs from minSize on purpose, so the field's text later tells whether the handler set it
    // again.
    _minSizeController.text = 'stale';
    if (side === 'min') _updateMinSizeUnit(chosen);
    else _updateMaxSizeUnit(chosen);
    await flushWrites();
    expect([search.minSizeUnit, search.maxSizeUnit]).toEqual([wantMin, wantMax]);
    expect(app.prefs.persisted()).toEqual(stored);
    // Resolving the clash sets the field again from minSize; the number itself is untouched.
    const clash = 'minSizeUnit' in stored && stored.minSizeUnit !== chosen;
    // In the first case GB is chosen but MB is stored, so clash is true. In the third, KB is both
    // chosen and stored, so clash is false and only this flag catches the lowered minimum.
    const pulledDown = side === 'max' && 'minSizeUnit' in stored;
    expect(_minSizeController.text).toBe(clash || pulledDown ? '500' : 'stale');
    expect(search.minSize).toBe('500');
  });

  it('compares ranks only, never the numbers', () => {
    startProcess();
    // 500 MB is far above 1 MB, yet equal units give false; only the later KB maximum ranks below
    // the minimum's MB.
    Object.assign(search, { minSize: '500', minSizeUnit: 'MB', maxSize: '1', maxSizeUnit: 'MB' });
    expect(_isMinSizeUnitGreaterThanMax()).toBe(false);
    search.maxSizeUnit = 'KB';
    expect(_isMinSizeUnitGreaterThanMax()).toBe(true);
  });
});

describe('size fields', () => {
  it('typing 1, 2, 0 into an empty maximum field writes three values', async () => {
    const app = startProcess();
    for (const text of ['1', '12', '120']) onMaxSizeChanged(app.redraw, text);
    await flushWrites();
    expect(search.maxSize).toBe('120');
    expect(app.prefs.writes).toEqual([
      { key: 'maxSize', value: '1' },
      { key: 'maxSize', value: '12' },
      { key: 'maxSize', value: '120' },
    ]);
  });

  it('a cleared minimum is stored empty and stays empty after the next start', async () => {
    const app = startProcess();
    onMinSizeChanged(app.redraw, '');
    await flushWrites();
    expect(search.minSize).toBe('');

    // Starts again from the pairs just persisted, so the stored empty string has to survive
    // loading as it is.
    const next = startProcess(app.prefs.persisted());
    await startHomeSettings(next.redraw);
    expect(search.minSize).toBe('');
    expect(_minSizeController.text).toBe('');
  });
});
