import { densityFor, sourceForDensity } from './density';

// What the web export hands over for a picture: the 1x file's address and its size in layout units.
const logo = { uri: '/assets/src/assets/img/pravela-logo.c30f7d77.png', width: 224, height: 152 };

describe('pictures for the screen density on the web', () => {
  it.each([
    [1, '/assets/src/assets/img/pravela-logo.c30f7d77.png'],
    [1.5, '/assets/src/assets/img/pravela-logo.c30f7d77@2x.png'],
    [2, '/assets/src/assets/img/pravela-logo.c30f7d77@2x.png'],
    [2.625, '/assets/src/assets/img/pravela-logo.c30f7d77@3x.png'],
    [3, '/assets/src/assets/img/pravela-logo.c30f7d77@3x.png'],
    [4, '/assets/src/assets/img/pravela-logo.c30f7d77@3x.png'],
  ])('at a pixel ratio of %s draws %s at the 1x size', (ratio, uri) => {
    expect(sourceForDensity(logo, ratio)).toEqual({ uri, width: 224, height: 152 });
  });

  it.each([
    ['a module number, as native builds give', 12],
    ['an address already at a density', { uri: '/a/logo@2x.png' }],
    ['a picture that is not a drawn PNG', { uri: 'https://cdn.example/p.jpg' }],
    ['a list of sources', [{ uri: '/a/logo.png' }]],
  ])('leaves %s alone', (_case, source) => {
    expect(sourceForDensity(source, 3)).toBe(source);
  });

  it('never picks a density below the screen one, nor one that is not drawn', () => {
    expect([0.75, 1, 1.25, 2, 2.2, 3, 3.5].map(densityFor)).toEqual([1, 1, 2, 2, 3, 3, 3]);
  });
});
