import { createContext, useContext } from 'react';

import type { GlobalBloc } from './global_bloc';
import type { HistoryService } from './history/history_service';

/** The app's one store, provided by the root to every screen. */
export const BlocContext = createContext<GlobalBloc | undefined>(undefined);

export function useBloc(): GlobalBloc {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('useBloc needs the app root (BlocContext) above it');
  return bloc;
}

/** The dose history's services (read, export, backup, restore), made by the root beside the store. */
export const HistoryContext = createContext<HistoryService | undefined>(undefined);

export function useHistoryService(): HistoryService {
  const history = useContext(HistoryContext);
  if (!history) throw new Error('useHistoryService needs the app root (HistoryContext) above it');
  return history;
}
