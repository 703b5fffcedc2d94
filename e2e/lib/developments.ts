import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';

import type { Backend } from './backend';

/** Adds a second development to the adult's account, as a scan of its code would; gives its name. */
export async function addSecondDevelopment(backend: Backend): Promise<string> {
  const other = DEMO.townhouses[2]!;
  const login = await backend.login(DEMO.adult.email, DEMO.adult.password);
  const token = login.body.content?.token;
  assert.ok(token);
  const code = await backend.freshCode('townhouse', other.id);
  const added = await backend.request('GET', `townhouse/${encodeURIComponent(code)}`, { token });
  assert.equal(added.body.status, true, 'the second development is added');
  return other.name;
}
