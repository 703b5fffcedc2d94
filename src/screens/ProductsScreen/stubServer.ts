/**
 * A node:http server for screen tests that need replies the stand-in backend never gives (thousands of
 * products, fields of the wrong type, empty FAQ texts). Every route answers its Envelope from `replies`
 * (keyed by path without the query, e.g. "/api/products"), any other route {status: true, content: null}.
 * It also signs a session in the local store so the real provider stack restores it:
 *
 *   const stub = await startStubServer({ '/api/products': { status: true, content: [...] } });
 *   await stub.storeSession([{ id: 1, name: 'Jardim Norte' }]);
 *   renderWithProviders(<ProductsScreen />);
 *   ...
 *   await stub.close();
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setApiOrigin } from '@/services/api';
import type { Envelope, Townhouse, User } from '@/services/types';
import { setAsyncData } from '@/services/utils';

export const STUB_USER: User = {
  id: 1,
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@pravela.app',
  birthday: '17/05/1990',
  cpf: '123.456.789-09',
  phone: '(11) 98765-4321',
};

export interface StubServer {
  origin: string;
  /** Every request received, in order: path with query, and the parsed JSON body when one came. */
  requests: string[];
  bodies: { path: string; body: unknown }[];
  storeSession(townhouses: Townhouse[]): Promise<void>;
  close(): Promise<void>;
}

export async function startStubServer(replies: Record<string, Envelope>): Promise<StubServer> {
  const requests: string[] = [];
  const bodies: { path: string; body: unknown }[] = [];
  const routes: Record<string, Envelope> = {
    '/api/user': { status: true, content: STUB_USER },
    ...replies,
  };
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    const path = url.split('?')[0]!;
    requests.push(url);
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    request.on('end', () => {
      if (raw) bodies.push({ path, body: JSON.parse(raw) as unknown });
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(JSON.stringify(routes[path] ?? { status: true, content: null }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setApiOrigin(origin);

  return {
    origin,
    requests,
    bodies,
    storeSession: async (townhouses) => {
      await setAsyncData('token', 'stub-token');
      await setAsyncData('user', JSON.stringify(STUB_USER));
      await setAsyncData('townhouses', JSON.stringify(townhouses));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
