import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Where journeys put their pictures: the docs only when asked for (E2E_UPDATE_SCREENSHOTS=1), so an
 * ordinary run leaves the tree as it was.
 */
export const SCREENSHOTS =
  process.env.E2E_UPDATE_SCREENSHOTS === '1'
    ? path.join(ROOT, 'docs', 'screenshots')
    : path.join(ROOT, 'test-results', 'e2e', 'screenshots');
