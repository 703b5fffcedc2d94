import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { settings } from '@/app/settings';
import { t } from '@/i18n';
import {
  getFAQ,
  getHowBuy,
  getSatisfactionSurveyEntry,
  getSugestion,
  isRecord,
  readTownhouse,
  readTownhouses,
  type SurveyEntry,
  sendLegalAgeGrantAccess,
  sendNewTownhouse,
  sendOpenFridge,
  sendOpendoor,
} from '@/services/endpoints';
import type {
  AccessRequest,
  FaqEntry,
  HowBuy,
  SatisfactionSurvey,
  StoreContents,
  Sugestion,
  Townhouse,
} from '@/services/types';
import { onError } from '@/services/utils/onError';
import { fetchData, getAsyncData, setAsyncData } from '@/services/utils/storage';

import { useAuth } from './AuthProvider';
import { isAdult } from './legalAge';

export { isAdult };

export interface SocialLinks {
  whatsapp: string | null;
  instagram: string;
  facebook: string;
  youtube: string;
}

export interface MonoDataState {
  townhouse: Townhouse | null;
  townhouses: Townhouse[];
  options: StoreContents;
  socialLinks: SocialLinks;
  isOfLegalAge: boolean;
  basePhone: string;
  fechingOptions: boolean;
  updateTownhouses: (list: Townhouse[]) => void;
  defineTownhouse: (townhouse: Townhouse | null | undefined) => void;
  addNewTownhouse: (code: string) => Promise<void>;
  openDoor: (code: string) => Promise<string>;
  openFridge: (code: string) => Promise<string>;
  legalAgeGrantAccess: (code: string) => Promise<string>;
}

// Outside the provider the value is an empty record (no error), as the convention for contexts says.
const MonoDataContext = createContext<MonoDataState>({} as MonoDataState);

export const CONTENT_LOAD_DELAY_MS = 300;
const BASE_PHONE: string = settings.basePhone;
export const TOWNHOUSE_ADDED_WAIT_MS = 250;

/** Plain code-unit order, stable for equal names. */
export function sortByName(list: readonly Townhouse[]): Townhouse[] {
  return list
    .map((townhouse, index) => ({ townhouse, index, name: String(townhouse.name ?? '') }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index))
    .map(({ townhouse }) => townhouse);
}

export function whatsappLink(townhouse: Townhouse | null | undefined): string | null {
  const digits = String(townhouse?.franchise?.phone ?? '').replace(/\D/g, '');
  return digits ? `${settings.whatsappOrigin}/send?phone=55${digits}` : null;
}

function storeInBackground(key: string, value: unknown) {
  setAsyncData(key, JSON.stringify(value)).catch((error: unknown) => {
    console.log('MonoDataProvider store err', onError(error).message);
  });
}

async function sendAccess(send: (body: AccessRequest) => Promise<string>, body: AccessRequest) {
  try {
    return await send(body);
  } catch (error) {
    throw onError(error);
  }
}

function wait(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** The survey of the entry when it belongs to the selected development, else none. */
function surveyOf(entry: unknown, townhouse: Townhouse | null): SatisfactionSurvey | null {
  if (!townhouse || !isRecord(entry) || !isRecord(entry.survey)) return null;
  const owner = entry.townhouse_id;
  if ((typeof owner !== 'number' && typeof owner !== 'string') || owner === '') return null;
  return String(owner) === String(townhouse.id) ? (entry.survey as SatisfactionSurvey) : null;
}

const EMPTY_CONTENTS: StoreContents = {
  howBuy: null,
  faq: null,
  sugestion: null,
  satisfactionSurvey: null,
};

/**
 * The four contents, loaded 300 ms after the last change of sign-in state or selection. Later loads
 * win: each load takes a number, and a load that is no longer the latest sets nothing (a sign-out,
 * which clears the contents at once, counts as a newer one).
 */
function useStoreContents(isAuthenticated: boolean, townhouse: Townhouse | null) {
  const [howBuy, setHowBuy] = useState<HowBuy | null>(null);
  const [faq, setFaq] = useState<FaqEntry[] | null>(null);
  const [sugestion, setSugestion] = useState<Sugestion | null>(null);
  const [surveyEntry, setSurveyEntry] = useState<SurveyEntry | null>(null);
  const [fechingOptions, setFechingOptions] = useState(true);
  const latest = useRef(0);

  useEffect(() => {
    if (!isAuthenticated) {
      latest.current += 1;
      // Cleared at once on sign-out, not after the debounce.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHowBuy(EMPTY_CONTENTS.howBuy);
      setFaq(EMPTY_CONTENTS.faq);
      setSugestion(EMPTY_CONTENTS.sugestion);
      setSurveyEntry(null);
      return undefined;
    }
    const load = async () => {
      const sequence = ++latest.current;
      const isLatest = () => sequence === latest.current;
      const into =
        <T,>(setter: (value: T | null) => void) =>
        (value: T | null | undefined) => {
          if (isLatest()) setter(value ?? null);
        };
      setFechingOptions(true);
      try {
        await Promise.all([
          fetchData(getHowBuy, 'how-buy', into<HowBuy>(setHowBuy), isLatest),
          fetchData(getFAQ, 'faq', into<FaqEntry[]>(setFaq), isLatest),
          fetchData(getSugestion, 'sugestion', into<Sugestion>(setSugestion), isLatest),
          // Stored with the id of its development; a copy of another one (or of the form without
          // the id) is never shown, see `surveyOf`.
          fetchData(
            getSatisfactionSurveyEntry,
            'satisfaction-survey',
            into<SurveyEntry>(setSurveyEntry),
            isLatest,
          ),
        ]);
      } catch (error) {
        console.log('MonoDataProvider loadContents err', onError(error).message);
      } finally {
        if (isLatest()) setFechingOptions(false);
      }
    };
    // The cleanup cancels a load not yet started: a burst of changes gives one load, for the last.
    const timer = setTimeout(() => void load(), CONTENT_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated, townhouse]);

  const satisfactionSurvey = surveyOf(surveyEntry, townhouse);
  const options = useMemo<StoreContents>(
    () => ({ howBuy, sugestion, faq, satisfactionSurvey }),
    [howBuy, sugestion, faq, satisfactionSurvey],
  );
  return { options, fechingOptions };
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

export function MonoDataProvider({ children }: { children: ReactNode }) {
  const { user, isAuthenticated } = useAuth();

  const [townhouse, setTownhouse] = useState<Townhouse | null>(null);
  const [townhouses, setTownhouses] = useState<Townhouse[]>([]);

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
    })();
    return () => {
      cancelled = true;
    };
  }, [user, defineTownhouse]);

  const addNewTownhouse = useCallback(
    async (code: string) => {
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
    },
    [updateTownhouses, defineTownhouse],
  );

  const townhouseId: AccessRequest['townhouse_id'] = townhouse?.id ?? '';
  const openDoor = useCallback(
    (code: string) => sendAccess(sendOpendoor, { code, townhouse_id: townhouseId }),
    [townhouseId],
  );
  const openFridge = useCallback(
    (code: string) => sendAccess(sendOpenFridge, { code, townhouse_id: townhouseId }),
    [townhouseId],
  );
  const legalAgeGrantAccess = useCallback(
    (code: string) => sendAccess(sendLegalAgeGrantAccess, { code, townhouse_id: townhouseId }),
    [townhouseId],
  );

  const { options, fechingOptions } = useStoreContents(isAuthenticated, townhouse);
  const socialLinks = useMemo<SocialLinks>(
    () => ({
      whatsapp: whatsappLink(townhouse),
      instagram: settings.instagram,
      facebook: settings.facebook,
      youtube: settings.youtube,
    }),
    [townhouse],
  );
  const birthday = user?.birthday;
  const isOfLegalAge = useMemo(() => isAdult(birthday), [birthday]);

  const value = useMemo<MonoDataState>(
    () => ({
      townhouse,
      townhouses,
      options,
      socialLinks,
      isOfLegalAge,
      basePhone: BASE_PHONE,
      fechingOptions,
      updateTownhouses,
      defineTownhouse,
      addNewTownhouse,
      openDoor,
      openFridge,
      legalAgeGrantAccess,
    }),
    [
      townhouse,
      townhouses,
      options,
      socialLinks,
      isOfLegalAge,
      fechingOptions,
      updateTownhouses,
      defineTownhouse,
      addNewTownhouse,
      openDoor,
      openFridge,
      legalAgeGrantAccess,
    ],
  );

  return <MonoDataContext.Provider value={value}>{children}</MonoDataContext.Provider>;
}

/** The store context; an empty record outside `MonoDataProvider`. */
export function useMonoData(): MonoDataState {
  return useContext(MonoDataContext);
}
