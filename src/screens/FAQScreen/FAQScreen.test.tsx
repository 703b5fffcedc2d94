import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '@/services/settings';
import { SugestionScreen } from '@/screens/SugestionScreen';
import type { Townhouse } from '@/services/types';
import { setAsyncData } from '@/services/utils';
import { DEMO, startBackend, type TestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';
import { startStub, type StubServer } from '@/test/stub';

import { FAQScreen } from '.';

const SUPPORT = `${settings.whatsappOrigin}/send?phone=${settings.basePhone}`;
const FAQ_TEXT = (place: string) =>
  `Ol%C3%A1,%20sou%20do%20${place}%20e%20gostaria%20de%20tirar%20uma%20d%C3%BAvida.`;
const SUGESTION_TEXT = (place: string) =>
  `Ol%C3%A1,%20sou%20do%20${place}%20e%20gostaria%20de%20dar%20uma%20sugest%C3%A3o.`;

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('against the stand-in backend', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startBackend();
    await backend.storeSession(DEMO.adult.email);
  });
  afterEach(() => backend.close());

  async function show(Screen: typeof FAQScreen, townhouses?: Townhouse[]) {
    if (townhouses) await setAsyncData('townhouses', JSON.stringify(townhouses));
    const view = renderWithProviders(<Screen />);
    await view.waitForMounted();
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
    return view;
  }

  it('lists the questions with their answers and opens the store chat of the franchise phone', async () => {
    await show(FAQScreen);
    expect(screen.getByText('Como faço para entrar na loja?')).toBeTruthy();
    expect(screen.getByText(/toque em "Abrir porta"/)).toBeTruthy();
    expect(screen.getByText('Tem outras dúvidas?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CLIQUE AQUI' }));
    expect(openURL).toHaveBeenCalledWith(
      `${settings.whatsappOrigin}/send?phone=5511987654321&text=${FAQ_TEXT('Jardim%20Norte')}`,
    );
  });

  it('shows the suggestion text from the backend', async () => {
    await show(SugestionScreen);
    expect(screen.getByText(/Sua opinião faz a Pravela melhor!/)).toBeTruthy();
    expect(screen.getByText('Para enviar sua sugestão')).toBeTruthy();
  });

  const jardim = { id: 1, franchise: { phone: null } };
  it.each<[string, typeof FAQScreen, Townhouse[], string]>([
    [
      'the worked example',
      FAQScreen,
      [{ ...jardim, name: 'Jardim Norte' }],
      `${SUPPORT}&text=${FAQ_TEXT('Jardim%20Norte')}`,
    ],
    [
      'no development',
      FAQScreen,
      [],
      `${SUPPORT}&text=Ol%C3%A1,%20gostaria%20de%20tirar%20uma%20d%C3%BAvida.`,
    ],
    [
      'a development without a name',
      FAQScreen,
      [{ ...jardim } as Townhouse],
      `${SUPPORT}&text=${FAQ_TEXT('')}`,
    ],
    [
      '"&" and "%" in the name',
      FAQScreen,
      [{ ...jardim, name: 'Casa & Cia 100%' }],
      `${SUPPORT}&text=${FAQ_TEXT('Casa%20%26%20Cia%20100%25')}`,
    ],
    [
      '":townhouse" and "$&" in the name',
      SugestionScreen,
      [{ ...jardim, name: ':townhouse $&' }],
      `${SUPPORT}&text=${SUGESTION_TEXT(':townhouse%20$%26')}`,
    ],
    [
      'a franchise phone',
      SugestionScreen,
      [{ id: 1, name: 'Jardim Norte', franchise: { phone: '+55 (21) 3456-7890' } }],
      `${settings.whatsappOrigin}/send?phone=55552134567890&text=${SUGESTION_TEXT('Jardim%20Norte')}`,
    ],
    [
      'no development, suggestion',
      SugestionScreen,
      [],
      `${SUPPORT}&text=Ol%C3%A1,%20gostaria%20de%20dar%20uma%20sugest%C3%A3o.`,
    ],
  ])('opens the chat for %s', async (_, Screen, townhouses, url) => {
    await show(Screen, townhouses);
    fireEvent.press(screen.getByRole('button', { name: 'CLIQUE AQUI' }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
  });
});

describe('contents the backend should not send', () => {
  let stub: StubServer;
  afterEach(() => stub.close());

  async function show(Screen: typeof FAQScreen, replies: Parameters<typeof startStub>[0]) {
    stub = await startStub(replies);
    await stub.storeSession([{ id: 1, name: 'Jardim Norte', franchise: null }]);
    const view = renderWithProviders(<Screen />);
    await view.waitForMounted();
    await waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));
    return view;
  }

  it('draws empty and odd FAQ entries as blanks and keeps the chat button', async () => {
    await show(FAQScreen, {
      '/api/faq': {
        status: true,
        content: [
          { id: 1, pergunta: '', resposta: '' },
          null,
          { id: 1, pergunta: { html: '<b>' }, resposta: 42 },
          { id: 3, pergunta: 'Pergunta certa', resposta: 'Resposta certa' },
        ],
      },
    });
    expect(screen.getByText('Pergunta certa')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CLIQUE AQUI' })).toBeTruthy();
  });

  it.each<[string, typeof FAQScreen, Parameters<typeof startStub>[0], string, string]>([
    [
      'an empty FAQ list',
      FAQScreen,
      { '/api/faq': { status: true, content: [] } },
      'Perguntas comuns',
      'Tem outras dúvidas?',
    ],
    [
      'an empty suggestion',
      SugestionScreen,
      { '/api/send-sugestion': { status: true, content: { sugestao: '' } } },
      'Sua sugestão',
      'Para enviar sua sugestão',
    ],
  ])('shows the title, then the prompt, for %s', async (_, Screen, replies, title, prompt) => {
    await show(Screen, replies);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(prompt)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CLIQUE AQUI' })).toBeTruthy();
  });

  it.each([
    ['rejects', () => openURL.mockRejectedValue(new Error('No app can open it'))],
    [
      'throws',
      () =>
        openURL.mockImplementation(() => {
          throw new Error('No app can open it');
        }),
    ],
  ])('changes nothing when the opener %s', async (_, fail) => {
    await show(FAQScreen, { '/api/faq': { status: true, content: [] } });
    fail();
    fireEvent.press(screen.getByRole('button', { name: 'CLIQUE AQUI' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Ops...')).toBeNull();
    expect(screen.getByText('Tem outras dúvidas?')).toBeTruthy();
  });
});
