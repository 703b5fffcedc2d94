import { domainToASCII } from 'node:url';

import { isLoopbackHttp, judgeUrl, mayCarryToken } from './url';

describe('a host that is not ASCII', () => {
  it.each([
    'pesquisa.açaí.com.br',
    'münchen.de',
    'straße.de',
    'пример.рф',
    '例え.jp',
    'ελληνικά.example',
    'bücher-und-mehr.example',
  ])('%s takes the ASCII form a browser gives it', (host) => {
    expect(judgeUrl(`https://${host}/`).url?.host).toBe(domainToASCII(host));
  });
});

// The client's rule: a request that carries the bearer token or a password goes out over https, or in
// the clear only to this machine.
it.each([
  ['https://backend.example/api/', true, false],
  ['https://backend.example:8443/api/', true, false],
  ['http://127.0.0.1:8080/api/', true, true],
  ['http://127.45.0.9/api/', true, true],
  ['http://localhost:3000/api/', true, true],
  ['http://LOCALHOST/api/', true, true],
  ['http://[::1]:3000/api/', true, true],
  ['http://backend.example/api/', false, false],
  ['http://10.0.2.2:3000/api/', false, false],
  ['http://127.0.0.256/api/', false, false],
  ['http://127.0.0.1.evil.example/api/', false, false],
  ['http://localhost@evil.example/api/', false, false],
  ['http://evil.example@127.0.0.1/api/', false, false],
  ['http://host:1\\@127.0.0.1/api/', false, false],
  ['http://127.0.0.1\\@evil.example/api/', false, false],
  ['http://127.0.0.1%2f@evil.example/api/', false, false],
  ['http://127.0.0.1%2f.evil.example/api/', false, false],
  ['http:\\\\127.0.0.1/api/', false, false],
  [' http://127.0.0.1/api/', false, true],
  ['https://backend.example/api/ ', false, false],
  ['ftp://backend.example/', false, false],
  ['/api/', false, false],
  ['', false, false],
])('%j: may carry the token %j, plain HTTP to this machine %j', (url, token, loopback) => {
  expect(mayCarryToken(url)).toBe(token);
  expect(isLoopbackHttp(url)).toBe(loopback);
});
