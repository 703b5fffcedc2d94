import { api } from '@/services/api';
import type { FaqEntry, HowBuy, SatisfactionSurvey, Sugestion } from '@/services/types';
import { onError } from '@/services/utils/onError';
import { getAsyncData } from '@/services/utils/storage';

import { invalidReply, isRecord, readContent } from './envelope';

/**
 * A content of the wrong type fails rather than being returned, so the cached fetch keeps the last
 * good copy instead of storing something the home screen cannot read.
 */
async function getRecord<T>(path: string, params?: Record<string, unknown>): Promise<T> {
  try {
    const { data } = await api.get(path, params ? { params } : undefined);
    const content = readContent(data);
    if (!isRecord(content)) throw invalidReply();
    return content as T;
  } catch (error) {
    throw onError(error);
  }
}

export function getHowBuy(): Promise<HowBuy> {
  return getRecord<HowBuy>('how-to-buy');
}

export async function getFAQ(): Promise<FaqEntry[]> {
  try {
    const { data } = await api.get('faq');
    const content = readContent(data);
    if (!Array.isArray(content)) throw invalidReply();
    return content as FaqEntry[];
  } catch (error) {
    throw onError(error);
  }
}

export function getSugestion(): Promise<Sugestion> {
  return getRecord<Sugestion>('send-sugestion');
}

export async function getSatisfactionSurvey(): Promise<SatisfactionSurvey> {
  let id: unknown;
  try {
    const stored = await getAsyncData('townhouse');
    const townhouse: unknown = stored ? JSON.parse(stored) : null;
    id = isRecord(townhouse) ? townhouse.id : undefined;
  } catch (error) {
    throw onError(error);
  }
  if (id == null || id === '') throw onError('Townhouse not found.');
  return getRecord<SatisfactionSurvey>('satisfaction-survey', { townhouse_id: id });
}
