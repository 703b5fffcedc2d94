import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { t } from '@/i18n';
import { readTownhouse, readTownhouses, sendNewTownhouse } from '@/services/endpoints';
import { runOperation } from '@/services/operations';
import type { Townhouse, User } from '@/services/types';
import { onError } from '@/services/utils/onError';
import { byCodeUnits } from '@/services/utils/order';
import { getAsyncData, setAsyncData } from '@/services/utils/storage';

export const TOWNHOUSE_ADDED_WAIT_MS = 250;

export interface TownhouseSelection {
  townhouse: Townhouse | null;
  townhouses: Townhouse[];
  updateTownhouses: (list: Townhouse[]) => void;
  defineTownhouse: (townhouse: Townhouse | null | undefined) => void;
  addNewTownhouse: (code: string) => Promise<void>;
  /** The stored selection of the signed-in user has been read back: no development now means none. */
  selectionRead: boolean;
}

/** Plain code-unit order, stable for equal names. */
function sortByName(list: readonly Townhouse[]): Townhouse[] {
  const nameOf = (townhouse: Townhouse) => String(townhouse.name ?? '');
  return [...list].sort((a, b) => byCodeUnits(nameOf(a), nameOf(b)));
}

function storeInBackground(key: string, value: unknown) {
  setAsyncData(key, JSON.stringify(value)).catch((error: unknown) => {
    console.log('MonoDataProvider store err', onError(error).message);
  });
}

/** Reads one stored JSON key on its own: a corrupt copy hides only itself. */
async function readStored(key: string): Promise<unknown> {
  try {
    const text = await getAsyncData(key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch (error) {
    console.log('MonoDataProvider getTownhouses err', onError(error).message);
    return null;
  }
}

function wait(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/**
 * The user's developments and the selected one, kept under "townhouses" and "townhouse": read back
 * whenever the signed-in user changes, replaced when a development is added.
 */
export function useTownhouseSelection(
  user: User | null | undefined,
  isAuthenticated: boolean,
): TownhouseSelection {
  const [townhouse, setTownhouse] = useState<Townhouse | null>(null);
  const [townhouses, setTownhouses] = useState<Townhouse[]>([]);
  const [readFor, setReadFor] = useState<User | null>(null);

  // Counts sign-ins and sign-outs: what a request started in an earlier session brings back is
  // neither shown nor stored.
  const sessionEpoch = useRef(0);
  useLayoutEffect(() => {
    sessionEpoch.current += 1;
  }, [isAuthenticated]);

  const updateTownhouses = useCallback((list: Townhouse[]) => {
    storeInBackground('townhouses', list);
    setTownhouses(list);
  }, []);

  const defineTownhouse = useCallback((next: Townhouse | null | undefined) => {
    setTownhouse(next ?? null);
    if (next) storeInBackground('townhouse', next);
  }, []);

  useEffect(() => {
    if (!user) return undefined;
    const epoch = sessionEpoch.current;
    let cancelled = false;
    void (async () => {
      const list = await readStored('townhouses');
      const stored = await readStored('townhouse');
      if (cancelled || epoch !== sessionEpoch.current) return;
      if (list !== null && !Array.isArray(list)) {
        console.log('MonoDataProvider getTownhouses err', 'stored townhouses are not a list');
      }
      const known = readTownhouses(list);
      const selected = readTownhouse(stored) ?? known[0] ?? null;
      setTownhouses(sortByName(known));
      defineTownhouse(selected);
      setReadFor(user);
    })();
    return () => {
      cancelled = true;
    };
  }, [user, defineTownhouse]);

  const addNewTownhouse = useCallback(
    // The wait is part of the operation: the overlay stays up through it.
    (code: string) =>
      runOperation(async () => {
        const epoch = sessionEpoch.current;
        try {
          const reply = await sendNewTownhouse(code);
          if (epoch !== sessionEpoch.current) return;
          if (!reply || !reply.townhouse || !Array.isArray(reply.townhouses)) {
            throw new Error(t('validations.generic'));
          }
          updateTownhouses(reply.townhouses);
          defineTownhouse(reply.townhouse);
          await wait(TOWNHOUSE_ADDED_WAIT_MS);
        } catch (error) {
          throw onError(error);
        }
      }),
    [updateTownhouses, defineTownhouse],
  );

  const selectionRead = user != null && readFor === user;
  return useMemo(
    () => ({
      townhouse,
      townhouses,
      updateTownhouses,
      defineTownhouse,
      addNewTownhouse,
      selectionRead,
    }),
    [townhouse, townhouses, updateTownhouses, defineTownhouse, addNewTownhouse, selectionRead],
  );
}
