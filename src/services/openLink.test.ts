import { Linking } from 'react-native';

import { setApiOrigin } from './api';
import { mayOpen, openLink, schemeOf } from './openLink';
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

describe('mayOpen', () => {
  it.each([
    ['https://pravela.app/como-comprar', true],
    ['https://pravela.app:8443/pesquisa/1?x=1#topo', true],
    ['HTTPS://PRAVELA.APP/', true],
    ['https://api.whatsapp.com/send?phone=5511987654321&text=Ol%C3%A1', true],
    ['http://pravela.app/', false],
    ['https://user@pravela.app/', false],
    ['https://pravela.app@evil.example/', false],
    ['https://pravela.app:99999/', false],
    ['https://', false],
    ['https:pravela.app', false],
    ['https//pravela.app', false],
    ['https:\\\\evil.example', false],
    [' https://pravela.app', false],
    ['https://pravela.app/\n', false],
    ['https://prave\u200Bla.app/', false],
    ['https://exa mple.com/', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['javascript:alert(1)', false],
    ['tel:+5511999999999', false],
    ['pravela://delete-account', false],
    ['', false],
  ])('%j in a production build: %j', (link, allowed) => {
    setApiOrigin('https://api.pravela.app');
    expect(mayOpen(link)).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:3333/api/pages/como-comprar', true, false],
    ['http://localhost:8081/x', true, false],
    ['http://[::1]:3333/', true, false],
    ['http://192.168.0.10:3333/', false, false],
    ['http://127.0.0.1.evil.example/', false, false],
  ])('%j opens in a local build: %j, in a production one: %j', (link, local, production) => {
    setApiOrigin('http://127.0.0.1:3333');
    expect(mayOpen(link)).toBe(local);
    setApiOrigin('https://api.pravela.app');
    expect(mayOpen(link)).toBe(production);
  });
});

describe('openLink', () => {
  it('hands an allowed link over and swallows an opener that throws at once', () => {
    openURL.mockImplementation(() => {
      throw new Error('no activity');
    });
    expect(() => openLink('https://pravela.app/')).not.toThrow();
    expect(openURL).toHaveBeenCalledWith('https://pravela.app/');
  });

  it('logs the scheme of a refused link, never the link', () => {
    const logged = expectConsole('log', 'link not opened');
    openLink('intent://x#Intent;S.secret=abc;end');
    openLink('not a link at all');
    openLink(undefined as unknown as string);
    expect(openURL).not.toHaveBeenCalled();
    expect(logged()).toEqual([
      ['link not opened, scheme:', 'intent'],
      ['link not opened, scheme:', 'none'],
      ['link not opened, scheme:', 'none'],
    ]);
    expect(schemeOf('JavaScript:alert(1)')).toBe('javascript');
  });
});
