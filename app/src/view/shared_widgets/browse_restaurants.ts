import { createContext, useContext } from 'react';
import { Navigator } from '../../navigation/navigator';

/** The home tab of the main screen, where the restaurants are listed. */
const HOME_TAB = 0;

/**
 * The main screen's own tab switch, for what a tab draws inside it (the orders tab's empty
 * state): going to the home tab there is a tab change, not a new main screen.
 */
export const MainTabSwitch = createContext<((tab: number) => void) | null>(null);

/**
 * The way forward from an empty list: the home tab's restaurants. Inside the main screen the
 * tab changes; from a screen over it the stack goes back to a main screen on its home tab.
 */
export function useBrowseRestaurants(): () => void {
  const showTab = useContext(MainTabSwitch);
  return () => {
    if (showTab) showTab(HOME_TAB);
    else void Navigator.clear('/home', HOME_TAB);
  };
}
