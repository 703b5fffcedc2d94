import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import { settings } from '@/services/settings';
import type { StoreContents } from '@/services/types';

import { useAuth } from './AuthProvider';
import { isAdult } from './monoData/legalAge';
import { socialLinksOf, type SocialLinks } from './monoData/socialLinks';
import { useAccessActions, type AccessActions } from './monoData/useAccessActions';
import { useStoreContents } from './monoData/useStoreContents';
import { useTownhouseSelection, type TownhouseSelection } from './monoData/useTownhouseSelection';

export { isAdult };
export { CONTENT_LOAD_DELAY_MS } from './monoData/useStoreContents';
export { TOWNHOUSE_ADDED_WAIT_MS } from './monoData/useTownhouseSelection';
export type { SocialLinks };

export interface MonoDataState extends TownhouseSelection, AccessActions {
  options: StoreContents;
  socialLinks: SocialLinks;
  isOfLegalAge: boolean;
  basePhone: string;
  fechingOptions: boolean;
}

// Outside the provider the value is an empty record rather than an error: only the session's accessor throws.
const MonoDataContext = createContext<MonoDataState>({} as MonoDataState);

const BASE_PHONE: string = settings.basePhone;

export function MonoDataProvider({ children }: { children: ReactNode }) {
  const { user, isAuthenticated } = useAuth();

  const selection = useTownhouseSelection(user, isAuthenticated);
  const { townhouse } = selection;
  const contents = useStoreContents(isAuthenticated, townhouse);
  const actions = useAccessActions(townhouse);
  const socialLinks = useMemo(() => socialLinksOf(townhouse), [townhouse]);
  const birthday = user?.birthday;
  const isOfLegalAge = useMemo(() => isAdult(birthday), [birthday]);

  const value = useMemo<MonoDataState>(
    () => ({
      ...selection,
      ...contents,
      ...actions,
      socialLinks,
      isOfLegalAge,
      basePhone: BASE_PHONE,
    }),
    [selection, contents, actions, socialLinks, isOfLegalAge],
  );

  return <MonoDataContext.Provider value={value}>{children}</MonoDataContext.Provider>;
}

/** The store context; an empty record outside `MonoDataProvider`. */
export function useMonoData(): MonoDataState {
  return useContext(MonoDataContext);
}
