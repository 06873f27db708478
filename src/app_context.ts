import { createContext, useContext } from 'react';

import type { HistoryService } from './history/history_service';

/** The dose history's services (read, export, backup, restore), made by the root beside the store. */
export const HistoryContext = createContext<HistoryService | undefined>(undefined);

export function useHistoryService(): HistoryService {
  const history = useContext(HistoryContext);
  if (!history) throw new Error('useHistoryService needs the app root (HistoryContext) above it');
  return history;
}
