import { act, screen, waitFor } from '@testing-library/react-native';

import { getAsyncData } from '@/services/utils';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { fakeCamera } from '@/test/camera';
import { renderScanScreen } from '@/test/scanScreen';

import { TownhouseAddScreen } from '.';

const camera = fakeCamera();
let backend: TestBackend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

async function openScreen(email = DEMO.newbie.email) {
  await backend.storeSession(email);
  const view = await renderScanScreen('add-townhouse', TownhouseAddScreen);
  // Faults set by a test must meet the add request, not the content load of the sign-in, which waits
  // 300 ms before its requests and can take well over a second on a loaded machine.
  await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), { timeout: 3000 });
  expect(screen.getByText('Escaneie o QR Code do estabelecimento')).toBeTruthy();
  await screen.findByTestId('camera-view');
  return view;
}

/** Counts the requests that reach the backend under `path`, from now on. */
function countRequests(server: TestBackend, path: string): () => number {
  let count = 0;
  server.app.server.on('request', (request: { url?: string }) => {
    if (request.url?.startsWith(path)) count += 1;
  });
  return () => count;
}

const stored = async (key: string) => JSON.parse((await getAsyncData(key)) ?? 'null');

describe('TownhouseAddScreen', () => {
  it('adds the scanned development, selects it and goes home alone', async () => {
    const view = await openScreen();
    const target = DEMO.townhouses[1]!;
    act(() => {
      camera.scan(target.code);
      camera.scan(target.code);
    });

    expect(await screen.findByText('Estabelecimento adicionado com sucesso')).toBeTruthy();
    expect(screen.getByText('Sucesso')).toBeTruthy();
    expect(await screen.findByText('history:home')).toBeTruthy();
    expect(view.contexts.mono.townhouse).toMatchObject({ id: target.id, name: target.name });
    expect(view.contexts.mono.townhouses.map((townhouse) => townhouse.id)).toEqual([target.id]);
    expect(await stored('townhouse')).toMatchObject({ id: target.id });
  });

  it('shows the backend reason for an unknown code, keeps the list, and holds that code back while it stays in view', async () => {
    const view = await openScreen(DEMO.adult.email);
    await waitFor(() => expect(view.contexts.mono.townhouse?.id).toBe(1));
    const before = await stored('townhouses');
    const requests = countRequests(backend, '/api/townhouse/');
    let now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);

    act(() => camera.scan('PRV-TH-NAO-EXISTE'));
    expect(await screen.findByText('Ops...')).toBeTruthy();
    expect(screen.getByText('Código de estabelecimento inválido.')).toBeTruthy();
    expect(await stored('townhouses')).toEqual(before);
    expect(view.contexts.mono.townhouse?.id).toBe(1);

    await screen.findByTestId('camera-view');
    expect(camera.mounts).toBe(2);
    // Held in front of the camera for 8 s: no second request, one notice.
    for (let shown = 0; shown < 8000; shown += 100) {
      now += 100;
      act(() => camera.scan('PRV-TH-NAO-EXISTE'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    expect(requests()).toBe(1);
    expect(screen.getAllByText('Código de estabelecimento inválido.')).toHaveLength(1);

    // Taken away for a second and shown again, it is sent again.
    now += 1000;
    act(() => camera.scan('PRV-TH-NAO-EXISTE'));
    await waitFor(() => expect(requests()).toBe(2));
    await screen.findByTestId('camera-view');
    expect(screen.getAllByText('Código de estabelecimento inválido.')).toHaveLength(1);
    clock.mockRestore();
  });

  it.each([['../../api/user'], ['a/b?c=d#e'], ['Praça São João 東京 🏠 100%']])(
    'sends %j as one path segment, unchanged',
    async (code) => {
      await backend.devPost('codes', { townhouse_id: 3, kind: 'townhouse', code });
      const view = await openScreen();
      act(() => camera.scan(code));
      expect(await screen.findByText('Estabelecimento adicionado com sucesso')).toBeTruthy();
      expect(view.contexts.mono.townhouse?.id).toBe(3);
    },
  );

  it('shows the client text for an unreadable reply and brings a fresh reader', async () => {
    await openScreen();
    await backend.devPost('fault', { mode: 'malformed' });
    act(() => camera.scan(DEMO.townhouses[0]!.code));
    expect(await screen.findByText('Ops...')).toBeTruthy();
    expect(
      screen.getByText('O servidor enviou uma resposta inválida. Tente novamente.'),
    ).toBeTruthy();
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(await stored('townhouse')).toBeNull();
  });
});
