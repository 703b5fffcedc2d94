import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { notificationAsync, NotificationFeedbackType } from 'expo-haptics';
import type { ComponentType } from 'react';
import { BackHandler } from 'react-native';

import { LegalAgeAccessScreen } from '@/screens/LegalAgeAccessScreen';
import { OpenDoorScreen } from '@/screens/OpenDoorScreen';
import { OpenFridgeScreen } from '@/screens/OpenFridgeScreen';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { fakeCamera, permissionCalls } from '@/test/camera';
import { renderRoutes } from '@/test/routes';
import { renderScanScreen } from '@/test/scanScreen';

interface Access {
  email: string | null;
  townhouseId: number | null;
  code: string;
  action: string;
  result: string;
  message: string;
}

// The phone's vibrator is native: its module is replaced, and what the screen asked of it is kept.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual<object>('expo-haptics'),
  notificationAsync: jest.fn(async () => undefined),
}));
const haptics = jest.mocked(notificationAsync);

const camera = fakeCamera();
const BUSY = 'Aguarde...';
const home = DEMO.townhouses[0]!;
// The content load waits 300 ms before its requests; a loaded machine can stretch that well past a second.
const LOAD = { timeout: 3000 };

describe('scan-and-send screens', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    haptics.mockClear();
    backend = await startBackend();
  });

  afterEach(async () => {
    await backend.close();
  });

  const accesses = async () =>
    ((await backend.devGet<Access[]>('accesses')).content ?? []).slice().reverse();

  async function openScreen(route: string, Screen: ComponentType, email = DEMO.adult.email) {
    await backend.storeSession(email);
    const view = await renderScanScreen(route, Screen);
    await waitFor(() => expect(view.contexts.mono.townhouse?.id).toBe(home.id));
    // Faults set by a test must meet the access request, not the content load of the sign-in.
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false), LOAD);
    await screen.findByTestId('camera-view');
    return view;
  }

  describe.each([
    ['open-door', OpenDoorScreen, 'Escaneie o QR Code da porta', home.door],
    ['open-fridge', OpenFridgeScreen, 'Escaneie o QR Code da geladeira', home.fridges[0]!],
    ['adulthood', LegalAgeAccessScreen, 'Escaneie o QR Code da máquina', home.machines[0]!],
  ])('%s', (route, Screen, title, code) => {
    it('sends the scanned code once and leaves "home" alone in the history', async () => {
      await openScreen(route, Screen);
      expect(screen.getByText(title)).toBeTruthy();
      await backend.devPost('fault', { mode: 'slow', delayMs: 150 });

      act(() => {
        for (let i = 0; i < 5; i += 1) camera.scan(code);
        // A second code reported before the reader is gone is not sent.
        camera.scan('PRV-OUTRO-CODIGO');
      });
      expect(screen.getByLabelText(BUSY)).toBeTruthy();
      expect(screen.queryByTestId('camera-view')).toBeNull();

      expect(await screen.findByText('Sucesso')).toBeTruthy();
      expect(haptics.mock.calls).toEqual([[NotificationFeedbackType.Success]]);
      expect(await screen.findByText('history:home')).toBeTruthy();

      const recorded = await accesses();
      expect(recorded).toHaveLength(1);
      expect(recorded[0]).toMatchObject({ email: DEMO.adult.email, townhouseId: home.id, code });
      expect(screen.getByText(recorded[0]!.message)).toBeTruthy();
    });
  });

  it("in the app's drawer, a success uncovers the home screen alone: no overlay, no camera", async () => {
    await backend.storeSession(DEMO.adult.email);
    const view = renderRoutes();
    await view.waitForMounted();
    // The door button comes before the store contents; their replies must land inside the test's waits.
    await screen.findByRole('button', { name: 'Como Comprar' }, LOAD);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Porta' }));
    await screen.findByTestId('camera-view');
    act(() => camera.scan(home.door));

    expect(await screen.findByText('Sucesso')).toBeTruthy();
    await waitFor(() => expect(view.focusedRoute()).toBe('home'));
    const state = view.navigation().getRootState();
    const inHistory = (state?.history ?? []).map(
      (entry) => state?.routes.find((route) => route.key === (entry as { key?: string }).key)?.name,
    );
    expect(inHistory).toEqual(['home']);
    expect(camera.mounted).toBe(0);
    expect(screen.queryByLabelText(BUSY)).toBeNull();
    expect(screen.getByRole('button', { name: 'Produtos' })).toBeTruthy();
  });

  describe('a refused code', () => {
    it('shows the backend reason and brings a fresh reader, which checks the permission again', async () => {
      await openScreen('open-fridge', OpenFridgeScreen);
      // A door code is not a fridge code.
      act(() => camera.scan(home.door));

      expect(await screen.findByText('Ops...')).toBeTruthy();
      expect(haptics).not.toHaveBeenCalled();
      const [first] = await accesses();
      expect(first).toMatchObject({ code: home.door });
      expect(first!.result).not.toBe('ok');
      expect(screen.getByText(first!.message)).toBeTruthy();
      expect(screen.queryByLabelText(BUSY)).toBeNull();

      await screen.findByTestId('camera-view');
      expect(camera.mounts).toBe(2);
      expect(permissionCalls().checks).toBe(2);
      expect(
        screen.getByText('history:home,open-fridge', { includeHiddenElements: true }),
      ).toBeTruthy();
    });

    it('keeps the back key from leaving while the request runs', async () => {
      await openScreen('open-door', OpenDoorScreen);
      const subscribe = BackHandler.addEventListener.bind(BackHandler);
      const taken: { onBack: () => boolean | null | undefined; remove: jest.Mock }[] = [];
      const addListener = jest
        .spyOn(BackHandler, 'addEventListener')
        .mockImplementation((event, onBack) => {
          const subscription = subscribe(event, onBack);
          const remove = jest.fn(() => subscription.remove());
          if (event === 'hardwareBackPress') taken.push({ onBack, remove });
          return { remove };
        });
      await backend.devPost('fault', { mode: 'slow', delayMs: 200 });

      act(() => camera.scan('PRV-DOOR-DESCONHECIDA'));
      expect(taken).toHaveLength(1);
      expect(taken[0]!.onBack()).toBe(true);
      expect(await screen.findByText('Ops...')).toBeTruthy();
      expect(taken[0]!.remove).toHaveBeenCalled();
      addListener.mockRestore();
    });

    it('a minor is refused by the backend, not by the screen', async () => {
      await openScreen('adulthood', LegalAgeAccessScreen, DEMO.minor.email);
      act(() => camera.scan(home.machines[0]!));
      expect(await screen.findByText('Ops...')).toBeTruthy();
      expect(await accesses()).toEqual([expect.objectContaining({ email: DEMO.minor.email })]);
    });

    it('a failing server shows the client text and keeps scanning', async () => {
      await openScreen('open-door', OpenDoorScreen);
      await backend.devPost('fault', { mode: 'fail' });
      act(() => camera.scan(home.door));
      expect(await screen.findByText('Ops...')).toBeTruthy();
      expect(haptics).not.toHaveBeenCalled();
      expect(await screen.findByTestId('camera-view')).toBeTruthy();
    });
  });

  describe('a refused code held in view', () => {
    const REFUSED = 'PRV-DOOR-DESCONHECIDA';
    let now = 0;

    beforeEach(() => {
      now = Date.now();
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });

    afterEach(() => {
      jest.mocked(Date.now).mockRestore();
    });

    // The camera reports a code in view every 100 ms of the app's clock; a little real time passes at
    // each report, so the requests and the renders go on meanwhile.
    async function hold(code: string, ms: number) {
      for (let shown = 0; shown < ms; shown += 100) {
        now += 100;
        act(() => camera.scan(code));
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      }
    }

    async function refuse(code: string) {
      act(() => camera.scan(code));
      await waitFor(async () => expect(await accesses()).toHaveLength(1));
      await screen.findByTestId('camera-view');
      expect(screen.getByText('Ops...')).toBeTruthy();
    }

    it.each([
      ['open-door', OpenDoorScreen],
      ['open-fridge', OpenFridgeScreen],
      ['adulthood', LegalAgeAccessScreen],
    ])(
      '%s: 8 s in front of the camera send one request and leave one notice',
      async (route, Screen) => {
        await openScreen(route, Screen);
        await hold(REFUSED, 8000);
        await screen.findByTestId('camera-view');

        const recorded = await accesses();
        expect(recorded.map((access) => access.code)).toEqual([REFUSED]);
        expect(screen.getAllByText('Ops...')).toHaveLength(1);
        expect(screen.getAllByText(recorded[0]!.message)).toHaveLength(1);
      },
    );

    it('a different code is sent at once', async () => {
      await openScreen('open-door', OpenDoorScreen);
      await refuse(REFUSED);
      act(() => camera.scan(home.door));

      expect(await screen.findByText('Sucesso')).toBeTruthy();
      expect((await accesses()).map((access) => access.code)).toEqual([REFUSED, home.door]);
    });

    it('the same code is sent again once it has been out of view for a second', async () => {
      await openScreen('open-door', OpenDoorScreen);
      await refuse(REFUSED);
      await hold(REFUSED, 2000);
      // Gone for less than a second: a flicker of the picture, still the same code held.
      now += 800;
      await hold(REFUSED, 500);
      expect(await accesses()).toHaveLength(1);

      now += 1000;
      act(() => camera.scan(REFUSED));
      await waitFor(async () => expect(await accesses()).toHaveLength(2));
      await screen.findByTestId('camera-view');
      // The second refusal holds the code back again.
      await hold(REFUSED, 2000);
      expect((await accesses()).map((access) => access.code)).toEqual([REFUSED, REFUSED]);
    });

    it('a failed request holds its code back too', async () => {
      await openScreen('open-door', OpenDoorScreen);
      await backend.devPost('fault', { mode: 'fail', count: 1 });
      act(() => camera.scan(home.door));
      expect(await screen.findByText('Ops...')).toBeTruthy();
      await screen.findByTestId('camera-view');
      await hold(home.door, 3000);
      expect(await accesses()).toHaveLength(0);
      expect(screen.queryByText('Sucesso')).toBeNull();

      now += 1500;
      act(() => camera.scan(home.door));
      expect(await screen.findByText('Sucesso')).toBeTruthy();
    });
  });

  describe('any text in a code', () => {
    it.each([
      ['long', 'a'.repeat(500)],
      ['unicode', 'Ação — 東京 🚪'],
      ['path-like', '../../etc/passwd'],
      ['query-like', '?a=b&c=d'],
      ['SQL-like', "x' OR 1=1 --"],
    ])('reaches the backend unchanged: %s', async (_kind, code) => {
      await openScreen('open-door', OpenDoorScreen);
      act(() => camera.scan(code));
      expect(await screen.findByText('Ops...')).toBeTruthy();
      const recorded = await accesses();
      expect(recorded.map((access) => access.code)).toEqual([code]);
    });

    it('a code longer than the backend takes shows its refusal', async () => {
      await openScreen('open-door', OpenDoorScreen);
      act(() => camera.scan('x'.repeat(5000)));
      expect(await screen.findByText('QR Code inválido.')).toBeTruthy();
      expect(await screen.findByTestId('camera-view')).toBeTruthy();
    });

    it('an empty code is never sent', async () => {
      await openScreen('open-door', OpenDoorScreen);
      act(() => camera.scan(''));
      expect(await accesses()).toEqual([]);
      expect(screen.getByTestId('camera-view')).toBeTruthy();
    });
  });
});
