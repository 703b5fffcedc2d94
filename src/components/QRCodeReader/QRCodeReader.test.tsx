import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { UIProvider } from '@/components/ui';
import { fakeCamera, permissionCalls } from '@/test/camera';
import { expectConsole } from '@/test/console';

import {
  getAndroidPermission,
  getIOSPermission,
  getPermission,
  getWebPermission,
  QRCodeReader,
} from '.';

const PERMISSION_TEXT = 'A permissão da camera é necessaria para ler o QR Code.';

function renderReader(
  props: { showFrame?: boolean; onRead?: (text: string) => void; heldCode?: string } = {},
) {
  return render(
    <UIProvider colorMode="light">
      <QRCodeReader showFrame {...props} />
    </UIProvider>,
  );
}

const flush = () => act(async () => {});

describe('camera permission steps', () => {
  const camera = fakeCamera();

  it.each([
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'granted', 1],
    ['undetermined', 'denied', 'denied', 1],
    ['undetermined', 'undetermined', 'undetermined', 1],
  ] as const)(
    'check %s, request %s -> %s (%i requests)',
    async (check, request, expected, requests) => {
      camera.setPermission(check, request);
      for (const step of [getAndroidPermission, getIOSPermission, getWebPermission]) {
        await expect(step()).resolves.toBe(expected);
      }
      expect(permissionCalls()).toEqual({ checks: 3, requests: 3 * requests });
    },
  );

  it.each([
    [getAndroidPermission, 'permission android err', 'check'],
    [getIOSPermission, 'permission ios err', 'check'],
    [getAndroidPermission, 'permission android err', 'request'],
    [getIOSPermission, 'permission ios err', 'request'],
  ] as const)('a failing %s step logs %j and gives "denied" (%s)', async (step, line, failing) => {
    const logged = expectConsole('debug', line);
    camera.setPermission('undetermined');
    const error = new Error('camera unavailable');
    if (failing === 'check') camera.failPermission(error);
    else camera.failPermission(null, error);
    await expect(step()).resolves.toBe('denied');
    expect(logged()).toEqual([[line, 'camera unavailable']]);
  });

  it('on web still asks (the browser prompt) when the permission query cannot answer', async () => {
    const logged = expectConsole('debug', 'permission web err');
    camera.failPermission(new Error('navigator.permissions API is not available'));
    camera.setPermission('undetermined', 'granted');
    await expect(getWebPermission()).resolves.toBe('granted');
    expect(permissionCalls()).toEqual({ checks: 1, requests: 1 });
    expect(logged()).toEqual([
      ['permission web err', 'navigator.permissions API is not available'],
    ]);
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 1],
    ['windows', 0],
  ] as const)('getPermission on %s asks the camera %i time(s)', async (os, checks) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    camera.setPermission('granted');
    await expect(getPermission()).resolves.toBe(checks ? 'granted' : undefined);
    expect(permissionCalls().checks).toBe(checks);
  });
});

describe('QRCodeReader', () => {
  const camera = fakeCamera();

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('shows an empty white panel while the check is pending, then the back camera', async () => {
    const release = camera.holdPermission();
    renderReader();
    await flush();
    expect(screen.getByTestId('qr-code-reader-panel')).toBeTruthy();
    expect(screen.queryByText(PERMISSION_TEXT)).toBeNull();
    expect(screen.queryByTestId('camera-view')).toBeNull();

    release();
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(screen.queryByTestId('qr-code-reader-panel')).toBeNull();
    expect(camera.props).toMatchObject({
      facing: 'back',
      flash: 'off',
      zoom: 0,
      autofocus: 'off',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    expect(screen.getByTestId('qr-code-reader-frame')).toBeTruthy();
  });

  it('draws the aiming frame only when asked to', async () => {
    renderReader({ showFrame: false });
    await screen.findByTestId('camera-view');
    expect(screen.queryByTestId('qr-code-reader-frame')).toBeNull();
  });

  it.each([
    ['refused at the prompt', () => camera.setPermission('undetermined', 'denied'), []],
    ['blocked', () => camera.setPermission('denied', 'denied'), []],
    ['failing check', () => camera.failPermission(new Error('boom')), ['boom']],
  ])('a %s permission shows the red box and never reads', async (_case, arrange, lines) => {
    const logged = expectConsole('debug', /^permission \w+ err$/);
    arrange();
    const onRead = jest.fn();
    renderReader({ onRead });
    expect(await screen.findByText(PERMISSION_TEXT)).toBeTruthy();
    expect(camera.mounted).toBe(0);
    camera.scan('PRV-DOOR');
    expect(onRead).not.toHaveBeenCalled();
    expect(logged().map(([, message]) => message)).toEqual(lines);
  });

  it('passes each new text once: A, B, A for A, B, A, one call for a code held in view', async () => {
    const onRead = jest.fn();
    renderReader({ onRead });
    await screen.findByTestId('camera-view');

    for (const data of ['A', 'A', 'A', 'B', 'B', 'A', 'A']) camera.scan(data);
    expect(onRead.mock.calls).toEqual([['A'], ['B'], ['A']]);
  });

  it('ignores a read without a value at first, then treats it as the empty text', async () => {
    const onRead = jest.fn();
    renderReader({ onRead });
    await screen.findByTestId('camera-view');

    camera.scan(undefined);
    camera.scan('');
    expect(onRead).not.toHaveBeenCalled();
    camera.scan('X');
    camera.scan(undefined);
    expect(onRead.mock.calls).toEqual([['X'], ['']]);
  });

  it.each([['a'.repeat(5000)], ['  ../ ?a=b&c=d#x  '], ['Ação — 東京 🚪'], ['{"code":1}']])(
    'hands %j on unchanged',
    async (text) => {
      const onRead = jest.fn();
      renderReader({ onRead });
      await screen.findByTestId('camera-view');
      camera.scan(text);
      expect(onRead).toHaveBeenCalledWith(text);
    },
  );

  it('a new reader checks again and passes the same code again', async () => {
    const onRead = jest.fn();
    const view = renderReader({ onRead });
    await screen.findByTestId('camera-view');
    camera.scan('A');
    view.rerender(<UIProvider colorMode="light">{null}</UIProvider>);
    view.rerender(
      <UIProvider colorMode="light">
        <QRCodeReader showFrame onRead={onRead} />
      </UIProvider>,
    );
    await screen.findByTestId('camera-view');
    camera.scan('A');
    expect(onRead.mock.calls).toEqual([['A'], ['A']]);
    expect(permissionCalls().checks).toBe(2);
  });

  describe('a held code', () => {
    let now = 0;
    beforeEach(() => {
      now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });

    // Reports `data` every 100 ms for `ms` milliseconds, as the camera does while a code is in view.
    const keepInView = (data: string, ms: number) => {
      for (let shown = 0; shown < ms; shown += 100) {
        now += 100;
        camera.scan(data);
      }
    };

    it('is passed on only after a second without it; other codes at once', async () => {
      const onRead = jest.fn();
      renderReader({ onRead, heldCode: 'A' });
      await screen.findByTestId('camera-view');

      keepInView('A', 8000);
      expect(onRead).not.toHaveBeenCalled();
      // Reports 900 ms apart: a flicker, not the code leaving.
      now += 800;
      keepInView('A', 300);
      expect(onRead).not.toHaveBeenCalled();

      camera.scan('B');
      expect(onRead.mock.calls).toEqual([['B']]);
      now += 1000;
      camera.scan('A');
      camera.scan('A');
      expect(onRead.mock.calls).toEqual([['B'], ['A']]);
    });

    it('counts the second from the camera start, not from a slow permission answer', async () => {
      const release = camera.holdPermission();
      const onRead = jest.fn();
      renderReader({ onRead, heldCode: 'A' });
      now += 5000;
      release();
      await screen.findByTestId('camera-view');
      act(() => (camera.props!.onCameraReady as () => void)());
      now += 300;
      camera.scan('A');
      expect(onRead).not.toHaveBeenCalled();
    });

    it('a code not seen in the second after the mount has left the picture', async () => {
      const onRead = jest.fn();
      renderReader({ onRead, heldCode: 'A' });
      await screen.findByTestId('camera-view');
      now += 1000;
      camera.scan('A');
      expect(onRead.mock.calls).toEqual([['A']]);
    });
  });
});
