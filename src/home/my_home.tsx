/*
 * Draws the app's first screen and starts its chores once per mount. What appears is decided anew
 * on every build: the connection view when the reading is not online, otherwise a frame holding
 * either the scanning panel or the search tabs. The chores run in an effect, after the first
 * build, and end with a redraw that brings in the tab controller they created. Back cancels a
 * running search and otherwise asks whether to exit.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Appbar } from 'react-native-paper';

import { admVerify } from '../admob/akt_adm';
import { ads, loadAdBanner, loadAds } from '../admob/load_ads';
import { FindList } from '../find/find_files';
import { homeTabKeys } from '../find/search_modes';
import { search } from '../find/search_state';
import { useBackAction, useScreen } from '../ui/app_frame';
import { ScreenFrame } from '../ui/screen_frame';
import { ScreenTitle } from '../ui/screen_title';
import { useRedraw } from '../ui/redraw';
import type { Redraw, Screen } from '../ui/screen';
import { useObservable } from '../ui/use_observable';
import { homeTabs, TabController, tabControllerHome } from './body_tabbar_home';
import {
  checkConnection,
  ConnectionVerify,
  connectivityResult,
  isOnline,
} from '../shell/check_connection';
import { dialogExit } from './dialog_exit';
import { initialStorage } from './initial_storage';
import { checkPermissions } from './permission_request';
import { initPrefsApp, loadPreferencesStorage } from './prefs';
import { Scanning } from './scanning_dot';
import {
  _updateDirectoriesToUpdateFromPickFinish,
  _updateTrimmedDirectoriesFinish,
  storage,
} from './storage_options';
import { showDialogTheme } from './theme_dialog';

/** The chores of every start of the home screen, in their order; none is waited for. */
function startHome(screen: Screen, redraw: Redraw): void {
  // Set before the other chores, so each of them already sees "home" as the current screen.
  ads.currentScreen = 'home';
  void checkPermissions(screen);
  void initPrefsApp(redraw);
  void loadPreferencesStorage(redraw);
  _updateTrimmedDirectoriesFinish();
  _updateDirectoriesToUpdateFromPickFinish();
  checkConnection(redraw);
  if (ads.showInterstitialOnStart) {
    // Cleared before the load begins, so a later return to this screen takes the banner branch
    // however the load ends.
    ads.showInterstitialOnStart = false;
    void loadAds(redraw);
  } else {
    void loadAdBanner(redraw);
  }
  void admVerify(redraw);
  // The stored lists may still be loading at this point, so an empty list does not prove that
  // nothing is stored. Discovery waits for them itself before adding a root.
  if (storage._trimmedDirectories.length === 0) void initialStorage(redraw);
  // Starts at index 0 on every mount; the redraw that follows builds the page again, and the
  // jumpTo there moves it to the remembered tab.
  homeTabs.tabController = new TabController(homeTabKeys.length, 0);
  redraw();
}

function scaffoldMyHome(screen: Screen, redraw: Redraw) {
  // Read once, so the bar and the body agree within one build.
  const searching = search.isSearching;
  return (
    <ScreenFrame
      bar={
        <Appbar.Header>
          <Appbar.Content title={<ScreenTitle text="Varnoe" />} />
          {!searching && (
            <Appbar.Action
              icon="chart-pie"
              accessibilityLabel="Storage overview"
              onPress={() => screen.replaceWith('overview')}
            />
          )}
          {!searching && (
            <Appbar.Action
              icon="trash-can-outline"
              accessibilityLabel="Trash"
              onPress={() => screen.replaceWith('trash')}
            />
          )}
          {!searching && showDialogTheme(screen, redraw)}
        </Appbar.Header>
      }
    >
      {searching ? <Scanning /> : tabControllerHome(screen, redraw)}
    </ScreenFrame>
  );
}

/** The first screen: the search tabs, or the progress panel while a search runs. */
export function MyHomePage() {
  const screen = useScreen();
  const redraw = useRedraw();
  const connection = useObservable(connectivityResult);

  // The effect runs again if screen or redraw changes identity; this flag keeps the chores to one
  // run per mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startHome(screen, redraw);
  }, [screen, redraw]);

  useBackAction(
    useCallback(() => {
      // The flag is read when back is pressed, not when the screen was built, so the callback need
      // not be renewed as a search starts or ends.
      if (search.isSearching) new FindList(redraw).cancelSearch();
      else void dialogExit(screen);
    }, [screen, redraw]),
  );

  // The pager follows the tab of the last tap or search on every build, even after a swipe.
  homeTabs.tabController?.jumpTo(search.selectedTabIndex);

  return isOnline(connection) ? scaffoldMyHome(screen, redraw) : <ConnectionVerify />;
}
