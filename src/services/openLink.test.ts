import { Linking } from 'react-native';

import { setApiOrigin } from './api';
import { linkToOpen, openLink, schemeOf } from './openLink';
import { settings } from './settings';
import { expectConsole } from '@/test/console';

let openURL: jest.SpyInstance;
const configuredOrigin = settings.apiOrigin;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
  setApiOrigin(configuredOrigin);
});

describe('linkToOpen in a production build', () => {
  beforeEach(() => setApiOrigin('https://api.pravela.app'));

  it.each([
    // How-to-buy and survey links as the backend's contents hold them.
    ['https://pravela.app/como-comprar ', 'https://pravela.app/como-comprar'],
    [
      'https://pesquisa.pravela.app/x?entry=João Silva',
      'https://pesquisa.pravela.app/x?entry=João%20Silva',
    ],
    ['https://pesquisa.açaí.com.br/x', 'https://pesquisa.xn--aa-4iaz.com.br/x'],
    // White space at the ends is trimmed, wherever it comes from.
    [' https://pravela.app', 'https://pravela.app'],
    ['https://pravela.app/\n', 'https://pravela.app/'],
    ['\u00a0https://pravela.app/\t', 'https://pravela.app/'],
    // Escapes already in the link stay as they are; a space beside one is encoded.
    [
      'https://api.whatsapp.com/send?phone=5511987654321&text=Ol%C3%A1 100%25',
      'https://api.whatsapp.com/send?phone=5511987654321&text=Ol%C3%A1%20100%25',
    ],
    ['https://pravela.app/#topo e fim', 'https://pravela.app/#topo%20e%20fim'],
    [
      'https://pravela.app:8443/pesquisa/1?x=1#topo',
      'https://pravela.app:8443/pesquisa/1?x=1#topo',
    ],
    ['HTTPS://PRAVELA.APP/', 'https://pravela.app/'],
    ['https://MÜNCHEN.de/', 'https://xn--mnchen-3ya.de/'],
  ])('%j opens as %j', (link, href) => {
    expect(linkToOpen(link)).toEqual({ href });
  });

  it.each([
    ['http://pravela.app/', 'scheme'],
    ['https://user@pravela.app/', 'user info'],
    ['https://pravela.app@evil.example/', 'user info'],
    ['https://pravela.app:99999/', 'port'],
    ['https://pravela.app:/', 'port'],
    ['https://', 'host'],
    ['https:pravela.app', 'malformed'],
    ['https//pravela.app', 'scheme'],
    ['https:\\\\evil.example', 'backslash'],
    ['https://pravela.app\\@evil.example/', 'backslash'],
    ['https://pravela.app/a\\b', 'backslash'],
    ['https://pravela.app/a\nb', 'control or format character'],
    ['https://pravela.app/\u0000', 'control or format character'],
    ['https://prave\u200Bla.app/', 'control or format character'],
    ['https://pravela.app/\u202Egpj.exe', 'control or format character'],
    ['https://pravela.app/\u2066x\u2069', 'control or format character'],
    ['\uFEFFhttps://pravela.app/', 'control or format character'],
    ['https://pravela.app/\uD800', 'control or format character'],
    ['https://exa mple.com/', 'white space'],
    ['https://pravela.app/a\u00a0b', 'white space'],
    ['https://pra_vela.app/', 'host'],
    ['https://-pravela.app/', 'host'],
    ['https://pravela.app./', 'host'],
    ['https://[fe80::1]/', 'host'],
    ['https://ｐｒａｖｅｌａ.app/', 'host'],
    ['https://pesquisa.a%C3%A7a%C3%AD.com.br/', 'host'],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', 'scheme'],
    ['file:///data/data/app/shared_prefs/x.xml', 'scheme'],
    ['content://com.android.contacts/contacts', 'scheme'],
    ['javascript:alert(1)', 'scheme'],
    ['tel:+5511999999999', 'scheme'],
    ['pravela://delete-account', 'scheme'],
    ['', 'scheme'],
  ])('%j is refused: %s', (link, refused) => {
    expect(linkToOpen(link)).toEqual({ refused });
  });
});

it.each([
  ['http://127.0.0.1:3333/api/pages/como-comprar', true, false],
  ['http://localhost:8081/x', true, false],
  ['http://[::1]:3333/', true, false],
  ['http://192.168.0.10:3333/', false, false],
  ['http://127.0.0.1.evil.example/', false, false],
])('%j opens in a local build: %j, in a production one: %j', (link, local, production) => {
  setApiOrigin('http://127.0.0.1:3333');
  expect('href' in linkToOpen(link)).toBe(local);
  setApiOrigin('https://api.pravela.app');
  expect('href' in linkToOpen(link)).toBe(production);
});

describe('openLink', () => {
  it('hands the cleaned link over and swallows an opener that throws at once', () => {
    openURL.mockImplementation(() => {
      throw new Error('no activity');
    });
    expect(() => openLink('https://pravela.app/como comprar ')).not.toThrow();
    expect(openURL).toHaveBeenCalledWith('https://pravela.app/como%20comprar');
  });

  it('logs the scheme of a refused link and the reason, never the link', () => {
    const logged = expectConsole('log', 'link not opened');
    openLink('intent://x#Intent;S.secret=abc;end');
    openLink('not a link at all');
    openLink('https://user:secret@pravela.app/');
    openLink(undefined as unknown as string);
    expect(openURL).not.toHaveBeenCalled();
    expect(logged()).toEqual([
      ['link not opened, scheme:', 'intent', 'reason:', 'scheme'],
      ['link not opened, scheme:', 'none', 'reason:', 'scheme'],
      ['link not opened, scheme:', 'https', 'reason:', 'user info'],
      ['link not opened, scheme:', 'none', 'reason:', 'malformed'],
    ]);
    expect(schemeOf('JavaScript:alert(1)')).toBe('javascript');
  });
});
