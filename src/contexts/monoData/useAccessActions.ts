import { useMemo } from 'react';

import { sendLegalAgeGrantAccess, sendOpenFridge, sendOpendoor } from '@/services/endpoints';
import type { AccessRequest, Townhouse } from '@/services/types';

export interface AccessActions {
  openDoor: (code: string) => Promise<string>;
  openFridge: (code: string) => Promise<string>;
  legalAgeGrantAccess: (code: string) => Promise<string>;
}

/** The three actions a QR code at the store triggers, each sent for the selected development. */
export function useAccessActions(townhouse: Townhouse | null): AccessActions {
  const townhouseId: AccessRequest['townhouse_id'] = townhouse?.id ?? '';
  return useMemo(() => {
    // The endpoint's failure is already the error to show (`onError`'s); it is passed on as it is.
    const sendFor =
      (send: (body: AccessRequest) => Promise<string>) =>
      (code: string): Promise<string> =>
        send({ code, townhouse_id: townhouseId });
    return {
      openDoor: sendFor(sendOpendoor),
      openFridge: sendFor(sendOpenFridge),
      legalAgeGrantAccess: sendFor(sendLegalAgeGrantAccess),
    };
  }, [townhouseId]);
}
