import { createContext, useContext } from 'react';

import type { GlobalBloc } from './global_bloc';

/** The app's one store, provided by the root to every screen. */
export const BlocContext = createContext<GlobalBloc | undefined>(undefined);

export function useBloc(): GlobalBloc {
  const bloc = useContext(BlocContext);
  if (!bloc) throw new Error('useBloc needs the app root (BlocContext) above it');
  return bloc;
}
