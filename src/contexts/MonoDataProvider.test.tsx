import moment from 'moment';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '@/services/settings';
import { t } from '@/i18n';
import type { Townhouse } from '@/services/types';
import { AppError } from '@/services/utils/appError';
import { getAsyncData, setAsyncData } from '@/services/utils';
import { expectConsole } from '@/test/console';
import { failureOf, renderWithProviders, type ProvidersRender } from '@/test/render';
import { json, startStub, type Route, type SeenRequest, type StubServer } from '@/test/stub';

import { isAdult, useMonoData } from './MonoDataProvider';

const user = {
  id: 1,
  firstName: 'Ana',
  lastName: 'Souza',
  email: 'ana@example.com',
  birthday: '17/05/1990',
  cpf: '529.982.247-25',
  phone: '(11) 98765-4321',
};
const vila: Townhouse = { id: 2, name: 'Vila Bela', franchise: { phone: '(11) 98765-4321' } };
const jardim: Townhouse = { id: 1, name: 'Jardim Norte', franchise: { phone: null } };
const aguas: Townhouse = { id: 3, name: 'Águas Claras', franchise: {} };

let server: StubServer;
let routes: Record<string, Route>;

const ok = (content: unknown, message = '') => json(200, { status: true, message, content });
const townhouseOf = (request: SeenRequest) =>
  new URLSearchParams(request.url.split('?')[1]).get('townhouse_id');
const requestsTo = (path: string) =>
  server.requests.filter((request) => request.url.startsWith(path));

beforeEach(async () => {
  routes = {
    '/api/user': ok(user),
    '/api/auth/logout': ok(undefined),
    '/api/how-to-buy': ok({ link: 'https://how.test' }),
    '/api/faq': ok([{ id: 1, pergunta: 'P?', resposta: 'R.' }]),
    '/api/send-sugestion': ok({ sugestao: 'Mande ideias' }),
    '/api/satisfaction-survey': (request, res) =>
      ok({ link: `https://survey.test/${townhouseOf(request)}` })(request, res),
  };
  server = await startStub(routes);
  server.reply(json(404, { status: false, message: 'Rota desconhecida.' }));
});
afterEach(() => server.close());

async function signedIn(
  townhouses: unknown[] | string,
  selected?: Townhouse,
): Promise<ProvidersRender> {
  await setAsyncData('token', 'tk');
  await setAsyncData(
    'townhouses',
    typeof townhouses === 'string' ? townhouses : JSON.stringify(townhouses),
  );
  if (selected) await setAsyncData('townhouse', JSON.stringify(selected));
  const view = renderWithProviders(<></>, { navigator: 'none' });
  await view.waitForMounted();
  return view;
}

const contentsLoaded = (view: ProvidersRender) =>
  waitFor(() => expect(view.contexts.mono.fechingOptions).toBe(false));

describe('townhouses of the signed-in user', () => {
  it('keeps readable stored developments and reads each stored key on its own', async () => {
    const logged = expectConsole('log', 'MonoDataProvider getTownhouses err');
    await setAsyncData('townhouse', '{"id":2,');
    const view = await signedIn([
      { id: 4, name: { toString: null }, franchise: 'x' },
      { name: 'Sem id' },
      { id: { n: 1 }, name: 'Id objeto' },
      vila,
    ]);
    await waitFor(() => expect(view.contexts.mono.townhouse?.id).toBe(4));
    expect(view.contexts.mono.townhouses.map((th) => [th.id, th.name])).toEqual([
      [4, ''],
      [2, 'Vila Bela'],
    ]);
    expect(view.contexts.mono.socialLinks.whatsapp).toBeNull();
    expect(logged()).toEqual([['MonoDataProvider getTownhouses err', expect.any(String)]]);
  });

  it('selects the first stored townhouse, before sorting, and shows the list sorted by name', async () => {
    const view = await signedIn([vila, aguas, jardim]);
    await waitFor(() => expect(view.contexts.mono.townhouse).toEqual(vila));
    expect(view.contexts.mono.townhouses.map((th) => th.name)).toEqual([
      'Jardim Norte',
      'Vila Bela',
      'Águas Claras',
    ]);
    expect(JSON.parse((await getAsyncData('townhouse'))!)).toEqual(vila);
    expect(view.contexts.mono.socialLinks).toEqual({
      whatsapp: `${settings.whatsappOrigin}/send?phone=5511987654321`,
      instagram: settings.instagram,
      facebook: settings.facebook,
      youtube: settings.youtube,
    });
    expect(view.contexts.mono.isOfLegalAge).toBe(true);
    expect(view.contexts.mono.basePhone).toBe(settings.basePhone);
  });

  it('keeps a stored selection', async () => {
    const view = await signedIn([vila, jardim], jardim);
    await waitFor(() => expect(view.contexts.mono.townhouse).toEqual(jardim));
    expect(view.contexts.mono.socialLinks.whatsapp).toBeNull();
  });

  it.each([
    ['text that is not JSON', '[{"id":1'],
    ['a record instead of a list', '{"id":1}'],
  ])('logs and changes nothing when the stored list is %s', async (_case, text) => {
    const logged = expectConsole('log', 'MonoDataProvider getTownhouses err');
    const view = await signedIn(text);
    await contentsLoaded(view);
    expect(view.contexts.mono.townhouses).toEqual([]);
    expect(view.contexts.mono.townhouse).toBeNull();
    expect(logged()).toEqual([['MonoDataProvider getTownhouses err', expect.any(String)]]);
  });
});

describe('store contents', () => {
  it('loads the four contents, with the survey of the selected townhouse, and keeps copies', async () => {
    const view = await signedIn([vila]);
    await contentsLoaded(view);
    expect(view.contexts.mono.options).toEqual({
      howBuy: { link: 'https://how.test' },
      faq: [{ id: 1, pergunta: 'P?', resposta: 'R.' }],
      sugestion: { sugestao: 'Mande ideias' },
      satisfactionSurvey: { link: 'https://survey.test/2' },
    });
    expect(await getAsyncData('satisfaction-survey')).toBe(
      '{"townhouse_id":2,"survey":{"link":"https://survey.test/2"}}',
    );
  });

  it('gives two selections within 300 ms one load, for the second', async () => {
    const view = await signedIn([vila, jardim, aguas]);
    await contentsLoaded(view);
    expect(requestsTo('/api/satisfaction-survey')).toHaveLength(1);

    // Only the app's timers are faked; sockets and promises keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => view.contexts.mono.defineTownhouse(jardim));
      act(() => jest.advanceTimersByTime(299));
      act(() => view.contexts.mono.defineTownhouse(aguas));
      act(() => jest.advanceTimersByTime(299));
      await act(async () => {});
      expect(view.contexts.mono.fechingOptions).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(view.contexts.mono.fechingOptions).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    await contentsLoaded(view);
    expect(view.contexts.mono.options.satisfactionSurvey).toEqual({
      link: 'https://survey.test/3',
    });
    expect(requestsTo('/api/satisfaction-survey').map(townhouseOf)).toEqual(['2', '3']);
  });

  it('lets the later of two overlapping loads win, even when the earlier answers last', async () => {
    const view = await signedIn([vila, jardim]);
    await contentsLoaded(view);
    let answerEarlier: (() => void) | undefined;
    routes['/api/satisfaction-survey'] = (request, res) => {
      const answer = () =>
        ok({ link: `https://survey.test/${townhouseOf(request)}` })(request, res);
      if (townhouseOf(request) === '1') answerEarlier = answer;
      else answer();
    };
    act(() => view.contexts.mono.defineTownhouse(jardim));
    await waitFor(() => expect(answerEarlier).toBeDefined());
    act(() => view.contexts.mono.defineTownhouse(vila));
    await waitFor(() => expect(requestsTo('/api/satisfaction-survey')).toHaveLength(3));
    await contentsLoaded(view);
    expect(view.contexts.mono.options.satisfactionSurvey).toEqual({
      link: 'https://survey.test/2',
    });

    answerEarlier!();
    // A load that is no longer the latest neither shows nor stores what it brings.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await getAsyncData('satisfaction-survey')).toContain('survey.test/2');
    expect(requestsTo('/api/satisfaction-survey').map(townhouseOf)).toEqual(['2', '1', '2']);
    expect(view.contexts.mono.options.satisfactionSurvey).toEqual({
      link: 'https://survey.test/2',
    });
    expect(view.contexts.mono.fechingOptions).toBe(false);
  });

  it('falls back to the cached copy when a content request fails', async () => {
    await setAsyncData('faq', '[{"id":9,"pergunta":"Antiga?","resposta":"Sim."}]');
    routes['/api/faq'] = json(500, { status: false, message: 'Erro.' });
    const view = await signedIn([vila]);
    await contentsLoaded(view);
    expect(view.contexts.mono.options.faq).toEqual([
      { id: 9, pergunta: 'Antiga?', resposta: 'Sim.' },
    ]);
  });

  it('hands on a content of null as none, not the cached copy', async () => {
    await setAsyncData('faq', '[{"id":9,"pergunta":"Antiga?","resposta":"Sim."}]');
    await setAsyncData('how-buy', '{"link":"https://old.test"}');
    routes['/api/faq'] = ok(null);
    routes['/api/how-to-buy'] = ok(null);
    const view = await signedIn([vila]);
    await contentsLoaded(view);
    expect(view.contexts.mono.options).toMatchObject({ faq: null, howBuy: null });
    expect(view.contexts.mono.options.sugestion).toEqual({ sugestao: 'Mande ideias' });
  });

  it.each([
    ['of another development', '{"townhouse_id":1,"survey":{"link":"https://survey.test/1"}}'],
    ['kept without its development', '{"link":"https://survey.test/1"}'],
  ])('never shows a cached survey %s', async (_case, cached) => {
    await setAsyncData('satisfaction-survey', cached);
    routes['/api/satisfaction-survey'] = json(500, { status: false, message: 'Erro.' });
    const view = await signedIn([vila]);
    await contentsLoaded(view);
    expect(view.contexts.mono.townhouse).toEqual(vila);
    expect(view.contexts.mono.options.satisfactionSurvey).toBeNull();
  });

  it('offers a resident without a development no survey, and keeps the copy of its own', async () => {
    await setAsyncData(
      'satisfaction-survey',
      '{"townhouse_id":2,"survey":{"link":"https://survey.test/2"}}',
    );
    const none = await signedIn([]);
    await contentsLoaded(none);
    expect(none.contexts.mono.options.satisfactionSurvey).toBeNull();
    none.unmount();

    routes['/api/satisfaction-survey'] = json(500, { status: false, message: 'Erro.' });
    const own = await signedIn([vila]);
    await contentsLoaded(own);
    expect(own.contexts.mono.options.satisfactionSurvey).toEqual({
      link: 'https://survey.test/2',
    });
  });

  it('shows no survey of the previous development while the new one loads', async () => {
    const view = await signedIn([vila, jardim]);
    await contentsLoaded(view);
    expect(view.contexts.mono.options.satisfactionSurvey).toEqual({
      link: 'https://survey.test/2',
    });
    act(() => view.contexts.mono.defineTownhouse(jardim));
    expect(view.contexts.mono.options.satisfactionSurvey).toBeNull();
    await waitFor(() =>
      expect(view.contexts.mono.options.satisfactionSurvey).toEqual({
        link: 'https://survey.test/1',
      }),
    );
  });

  it('clears the contents at once on sign-out', async () => {
    const view = await signedIn([vila]);
    await contentsLoaded(view);
    await act(() => view.contexts.auth.signOut());
    expect(view.contexts.mono.options).toEqual({
      howBuy: null,
      faq: null,
      sugestion: null,
      satisfactionSurvey: null,
    });
    expect(view.contexts.mono.townhouse).toEqual(vila);
  });
});

describe('adding a townhouse', () => {
  it('brings nothing back from an addition answered after sign-out', async () => {
    const view = await signedIn([vila]);
    await contentsLoaded(view);
    let answer: (() => void) | undefined;
    routes['/api/townhouse/PRV-9'] = (request, res) => {
      answer = () => ok({ townhouse: aguas, townhouses: [vila, aguas] })(request, res);
    };
    let adding!: Promise<void>;
    act(() => {
      adding = view.contexts.mono.addNewTownhouse('PRV-9');
    });
    await waitFor(() => expect(answer).toBeDefined());
    await act(() => view.contexts.auth.signOut());
    answer!();
    await act(() => adding);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await getAsyncData('townhouses')).toBeNull();
    expect(await getAsyncData('townhouse')).toBeNull();
    expect(view.contexts.mono.townhouses).toEqual([vila]);
  });

  it('takes the reply list in its order and selects the added townhouse', async () => {
    routes['/api/townhouse/PRV-1'] = ok({ townhouse: aguas, townhouses: [vila, aguas] });
    const view = await signedIn([vila]);
    const started = Date.now();
    await act(() => view.contexts.mono.addNewTownhouse('PRV-1'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(view.contexts.mono.townhouses).toEqual([vila, aguas]);
    expect(view.contexts.mono.townhouse).toEqual(aguas);
    expect(JSON.parse((await getAsyncData('townhouses'))!)).toEqual([vila, aguas]);
  });

  it.each([
    ['without townhouses', { townhouse: aguas }],
    ['with townhouses that are not a list', { townhouse: aguas, townhouses: {} }],
    ['without townhouse', { townhouses: [vila, aguas] }],
    ['without content', undefined],
  ])('fails and changes nothing for a reply %s', async (_case, content) => {
    routes['/api/townhouse/PRV-1'] = ok(content);
    const view = await signedIn([vila]);
    await waitFor(() => expect(view.contexts.mono.townhouse).toEqual(vila));
    expect(await failureOf(() => view.contexts.mono.addNewTownhouse('PRV-1'))).toThrow(
      new Error(t('validations.generic')),
    );
    expect(view.contexts.mono.townhouses).toEqual([vila]);
    expect(view.contexts.mono.townhouse).toEqual(vila);
    expect(await getAsyncData('townhouses')).toBe(JSON.stringify([vila]));
  });

  it("fails with the backend's text for an unknown code", async () => {
    const view = await signedIn([vila]);
    expect(await failureOf(() => view.contexts.mono.addNewTownhouse('NOPE'))).toThrow(
      new Error('Rota desconhecida.'),
    );
  });
});

describe('access actions', () => {
  it.each([
    ['openDoor', '/api/open-door', 'Porta aberta!'],
    ['openFridge', '/api/open-fridge', 'Geladeira aberta!'],
    ['legalAgeGrantAccess', '/api/legal-age-verification', 'Acesso liberado!'],
  ] as const)('%s sends the code with the selected townhouse', async (operation, path, message) => {
    routes[path] = ok(undefined, message);
    const view = await signedIn([vila]);
    await waitFor(() => expect(view.contexts.mono.townhouse).toEqual(vila));
    expect(await act(() => view.contexts.mono[operation]('PRV/DOOR?1'))).toBe(message);
    expect(JSON.parse(requestsTo(path)[0]!.body)).toEqual({ code: 'PRV/DOOR?1', townhouse_id: 2 });
  });

  it('sends an empty townhouse_id when none is selected, and fails with the refusal text', async () => {
    routes['/api/open-door'] = json(422, {
      status: false,
      message: 'Selecione um estabelecimento.',
    });
    const view = await signedIn([]);
    expect(await failureOf(() => view.contexts.mono.openDoor('X'))).toThrow(
      new Error('Selecione um estabelecimento.'),
    );
    expect(JSON.parse(requestsTo('/api/open-door')[0]!.body)).toEqual({
      code: 'X',
      townhouse_id: '',
    });
  });

  it('hands a refusal on as the one error the endpoint made, with its reply and token', async () => {
    const body = { status: false, message: 'Código inválido.', errors: { code: ['x'] } };
    routes['/api/open-door'] = json(403, body);
    const view = await signedIn([vila]);
    let caught: unknown;
    await act(() =>
      view.contexts.mono.openDoor('X').catch((error: unknown) => void (caught = error)),
    );
    expect(caught).toBeInstanceOf(AppError);
    expect(caught).toMatchObject({
      message: 'Código inválido.',
      status: 403,
      body,
      code: 'status',
      sentToken: 'tk',
    });
    expect(Object.keys(caught as object)).not.toContain('sentToken');
  });
});

describe('legal age', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 4, 17, 9, 30) });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['17/05/2006', true],
    ['18/05/2006', false],
    ['16/05/2006', true],
    ['17/05/1950', true],
    ['31/12/2010', false],
    ['31/02/2000', false],
    ['2006-05-17', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('a birthday %p is of age: %p', (birthday, adult) => {
    expect(isAdult(birthday)).toBe(adult);
  });

  it('reads every birthday as the date library reads it, 29 February and short years included', () => {
    jest.useRealTimers();
    const reference = (text: string, now: Date) => {
      const born = moment(text, ['DD/MM/YYYY', 'D/M/YYYY'], true);
      return born.isValid() && moment(now).diff(born, 'years') >= 18;
    };
    const nows = [
      new Date(2024, 1, 28, 12),
      new Date(2024, 1, 29, 0),
      new Date(2025, 1, 28, 0),
      new Date(2026, 2, 1, 0),
      new Date(2026, 11, 31, 23, 59),
    ];
    const texts = ['29/02/2001', '00/01/2000', '1/13/2000', ' 1/1/2000', '1/1/20000', '1/1/0050'];
    for (let day = new Date(2005, 0, 1); day.getFullYear() < 2009; day.setDate(day.getDate() + 1)) {
      const [d, m, y] = [day.getDate(), day.getMonth() + 1, day.getFullYear()];
      texts.push(
        `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`,
        `${d}/${m}/${y}`,
      );
    }
    const differing = nows.flatMap((now) =>
      texts
        .filter((text) => isAdult(text, now) !== reference(text, now))
        .map((text) => `${text} at ${now.toISOString()}`),
    );
    expect(differing).toEqual([]);
  });
});

it('gives an empty record outside its provider', () => {
  function Reader() {
    return <Text testID="value">{JSON.stringify(useMonoData())}</Text>;
  }
  render(<Reader />);
  expect(screen.getByTestId('value').props.children).toBe('{}');
});
