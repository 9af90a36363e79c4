import { useCallback, useEffect } from 'react';

import { ads, loadAds } from '../admob/load_ads';
import { listSource, listWidget, search } from '../find/search_state';
import {
  checkConnection,
  ConnectionVerify,
  connectivityResult,
  isOnline,
} from '../shell/check_connection';
import { useBackAction, useScreen } from '../ui/app_frame';
import { ScreenFrame } from '../ui/screen_frame';
import { useObservable } from '../ui/use_observable';
import { useRedraw } from '../ui/redraw';
import type { Redraw, Screen } from '../ui/screen';
import { ResultsAppBar, sizeRangeText, titleCount } from './appbar_build';
import { BodyScaffold } from './body_scaffold';
import { clearChecks } from './entries';
import { results } from './results_state';
import { SortList } from './sort_list';

function openResultsScreen(screen: Screen, redraw: Redraw): void {
  ads.currentScreen = 'list';
  results.listScreenOpen = true;
  clearChecks();
  void new SortList(screen, redraw).applySavedOrder();
  checkConnection(redraw);
  void loadAds(redraw);
  redraw();
  // What the search could not read, over the results it found.
  const notice = search.resultsNotice;
  search.resultsNotice = null;
  if (notice) screen.showSnackBar(notice);
}

function closeResultsScreen(): void {
  results.activeDelete?.stop();
  results.listScreenOpen = false;
  results.selectionMode = false;
  results.isChecked = [];
  // The next results come in their search's order.
  results.inSearchOrder = true;
}

/**
 * Back during a bulk delete stops it, and the rest stay selected. Otherwise back leaves
 * selection mode first, and then a new home screen takes this one's place (or the screen the
 * list came from).
 */
export function _handlePop(screen: Screen, redraw: Redraw): void {
  if (results.activeDelete) {
    results.activeDelete.stop();
    return;
  }
  const leaveSelection = results.selectionMode && results.listScreenOpen;
  redraw(() => {
    results.selectionMode = false;
    clearChecks();
  });
  if (!leaveSelection) screen.replaceWith(listSource()?.back ?? 'home');
}

/** The results screen: what the last search found, to select, sort and delete. */
export function FileListScreen() {
  const screen = useScreen();
  const redraw = useRedraw();
  useObservable(listWidget);
  const connection = useObservable(connectivityResult);

  useEffect(() => {
    openResultsScreen(screen, redraw);
    return closeResultsScreen;
  }, [screen, redraw]);

  const handlePop = useCallback(() => _handlePop(screen, redraw), [screen, redraw]);
  useBackAction(handlePop);

  if (!isOnline(connection)) return <ConnectionVerify />;
  return (
    <ScreenFrame
      bar={
        <ResultsAppBar
          count={titleCount()}
          sizeRange={sizeRangeText()}
          screen={screen}
          redraw={redraw}
          onBack={handlePop}
        />
      }
    >
      <BodyScaffold screen={screen} redraw={redraw} />
    </ScreenFrame>
  );
}
