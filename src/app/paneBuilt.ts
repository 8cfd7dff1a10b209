import { createContext, useContext } from 'react';

/**
 * False while a hidden root tab waits to draw its body: the tab is created (its loading and watches
 * run) but its rows wait until the home figures are up or the tab is chosen.
 */
export const PaneBuilt = createContext(true);

export function usePaneBuilt(): boolean {
  return useContext(PaneBuilt);
}
