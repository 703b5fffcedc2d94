import { api, type Params } from '@/services/api';
import type { FaqEntry, HowBuy, SatisfactionSurvey, Sugestion } from '@/services/types';
import { onError } from '@/services/utils/onError';
import { getAsyncData } from '@/services/utils/storage';

import { invalidReply, isRecord, readContent } from './envelope';
import { readTownhouse } from './records';

/**
 * A content of the wrong type fails rather than being returned, so the cached fetch keeps the last
 * good copy instead of storing something the home screen cannot read. A success without content
 * (null or absent) is none: the caller is handed null, not the copy.
 */
async function getRecord<T>(path: string, params?: Params): Promise<T | null> {
  try {
    const { data } = await api.get(path, params ? { params } : undefined);
    const content = readContent(data);
    if (content === null || content === undefined) return null;
    if (!isRecord(content)) throw invalidReply();
    return content as T;
  } catch (error) {
    throw onError(error);
  }
}

export function getHowBuy(): Promise<HowBuy | null> {
  return getRecord<HowBuy>('how-to-buy');
}

export async function getFAQ(): Promise<FaqEntry[] | null> {
  try {
    const { data } = await api.get('faq');
    const content = readContent(data);
    if (content === null || content === undefined) return null;
    if (!Array.isArray(content)) throw invalidReply();
    return content as FaqEntry[];
  } catch (error) {
    throw onError(error);
  }
}

export function getSugestion(): Promise<Sugestion | null> {
  return getRecord<Sugestion>('send-sugestion');
}

/** The survey together with the id of the development it was asked for; stored in this form. */
export interface SurveyEntry {
  townhouse_id: number | string;
  survey: SatisfactionSurvey | null;
}

/** The id of the development stored as selected, or null when none is (or its copy is unreadable). */
async function storedTownhouseId(): Promise<number | string | null> {
  const stored = await getAsyncData('townhouse');
  let townhouse: unknown = null;
  try {
    townhouse = stored ? JSON.parse(stored) : null;
  } catch {
    return null;
  }
  return readTownhouse(townhouse)?.id ?? null;
}

export async function getSatisfactionSurveyEntry(): Promise<SurveyEntry> {
  let id: number | string | null;
  try {
    id = await storedTownhouseId();
  } catch (error) {
    throw onError(error);
  }
  if (id === null) throw onError('Townhouse not found.');
  return {
    townhouse_id: id,
    survey: await getRecord<SatisfactionSurvey>('satisfaction-survey', { townhouse_id: id }),
  };
}

export async function getSatisfactionSurvey(): Promise<SatisfactionSurvey | null> {
  return (await getSatisfactionSurveyEntry()).survey;
}
