import { t } from '@/i18n';
import { api } from '@/services/api';
import type { AccessRequest, TownhouseReply } from '@/services/types';
import { failureDetails, type AppError } from '@/services/utils/appError';
import { onError } from '@/services/utils/onError';

import { isRecord, isRequestFailure, readContent, readMessage } from './envelope';
import { readTownhouse, readTownhouses } from './records';

/** A text with a lone surrogate half has no UTF-8 form, so no printed code can be one. */
function pathSegment(code: string): string {
  try {
    return encodeURIComponent(code);
  } catch {
    throw t('validations.generic');
  }
}

/** A reply of another shape counts as none; the store context then reports the generic failure. */
export async function sendNewTownhouse(code: string): Promise<TownhouseReply | undefined> {
  try {
    // URL parsing resolves "." and ".." segments even when encoded: the request would leave "/townhouse/".
    if (code === '.' || code === '..') throw t('validations.generic');
    const { data } = await api.get(`/townhouse/${pathSegment(code)}`);
    const content = readContent(data);
    if (!isRecord(content)) return undefined;
    const added = readTownhouse(content.townhouse);
    if (!added) return undefined;
    const reply: TownhouseReply = { ...content, townhouse: added };
    if (Array.isArray(content.townhouses)) reply.townhouses = readTownhouses(content.townhouses);
    return reply;
  } catch (error) {
    throw onError(error);
  }
}

/**
 * The access screens show the backend's own reason, so a refusal is read from the reply body. A body
 * without a `message` (an HTML error page, say) would show raw markup; the client's text is shown then.
 */
function accessFailure(error: unknown): AppError {
  if (isRequestFailure(error) && error.response) {
    const body = error.response.data;
    // The text is the body's; the status, body and token still travel with it for the session's rule.
    if (isRecord(body) && body.message != null) return onError(body, failureDetails(error));
  }
  return onError(error);
}

async function sendAccess(path: string, body: AccessRequest): Promise<string> {
  try {
    const { data } = await api.post(path, body);
    return readMessage(data);
  } catch (error) {
    throw accessFailure(error);
  }
}

export function sendOpendoor(body: AccessRequest): Promise<string> {
  return sendAccess('/open-door', body);
}

export function sendOpenFridge(body: AccessRequest): Promise<string> {
  return sendAccess('/open-fridge', body);
}

export function sendLegalAgeGrantAccess(body: AccessRequest): Promise<string> {
  return sendAccess('/legal-age-verification', body);
}

export const townhouse = {
  sendNewTownhouse,
  sendOpendoor,
  sendOpenFridge,
  sendLegalAgeGrantAccess,
};
