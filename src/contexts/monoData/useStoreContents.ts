import { useEffect, useMemo, useRef, useState } from 'react';

import {
  getFAQ,
  getHowBuy,
  getSatisfactionSurveyEntry,
  getSugestion,
  isRecord,
  type SurveyEntry,
} from '@/services/endpoints';
import type {
  FaqEntry,
  HowBuy,
  SatisfactionSurvey,
  StoreContents,
  Sugestion,
  Townhouse,
} from '@/services/types';
import { onError } from '@/services/utils/onError';
import { fetchData } from '@/services/utils/storage';

export const CONTENT_LOAD_DELAY_MS = 300;

/** The survey of the entry when it belongs to the selected development, else none. */
function surveyOf(entry: unknown, townhouse: Townhouse | null): SatisfactionSurvey | null {
  if (!townhouse || !isRecord(entry) || !isRecord(entry.survey)) return null;
  const owner = entry.townhouse_id;
  if ((typeof owner !== 'number' && typeof owner !== 'string') || owner === '') return null;
  return String(owner) === String(townhouse.id) ? (entry.survey as SatisfactionSurvey) : null;
}

/**
 * The four contents, loaded 300 ms after the last change of sign-in state or selection. Later loads
 * win: each load takes a number, and a load that is no longer the latest sets nothing (a sign-out,
 * which clears the contents at once, counts as a newer one).
 */
export function useStoreContents(isAuthenticated: boolean, townhouse: Townhouse | null) {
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
      setHowBuy(null);
      setFaq(null);
      setSugestion(null);
      setSurveyEntry(null);
      return undefined;
    }
    const load = async () => {
      const sequence = ++latest.current;
      const isLatest = () => sequence === latest.current;
      const into =
        <T>(setter: (value: T | null) => void) =>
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
  return useMemo(() => ({ options, fechingOptions }), [options, fechingOptions]);
}
