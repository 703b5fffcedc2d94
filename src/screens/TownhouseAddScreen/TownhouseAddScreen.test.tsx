import { act, screen, waitFor } from '@testing-library/react-native';

import { renderScanScreen } from '@/components/ScanActionScreen.testing';
import { fakeCamera } from '@/components/QRCodeReader/testing';
import { getAsyncData } from '@/services/utils';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';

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

  it('shows the backend reason for an unknown code, keeps the list and scans the same code again', async () => {
    const view = await openScreen(DEMO.adult.email);
    await waitFor(() => expect(view.contexts.mono.townhouse?.id).toBe(1));
    const before = await stored('townhouses');

    act(() => camera.scan('PRV-TH-NAO-EXISTE'));
    expect(await screen.findByText('Ops...')).toBeTruthy();
    expect(screen.getByText('Código de estabelecimento inválido.')).toBeTruthy();
    expect(await stored('townhouses')).toEqual(before);
    expect(view.contexts.mono.townhouse?.id).toBe(1);

    await screen.findByTestId('camera-view');
    expect(camera.mounts).toBe(2);
    act(() => camera.scan('PRV-TH-NAO-EXISTE'));
    await waitFor(() =>
      expect(screen.getAllByText('Código de estabelecimento inválido.')).toHaveLength(2),
    );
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
