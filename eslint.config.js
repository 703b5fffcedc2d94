const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of the app, highest first: an import goes down (or stays in its layer), never up. Types
// may cross, since they leave nothing in the bundle; services and i18n share a layer.
const LAYERS = [
  ['app'],
  ['routes'],
  ['screens'],
  ['contexts'],
  ['components'],
  ['services', 'i18n'],
  ['assets'],
];

const layerRule = (above) => [
  'error',
  {
    patterns: [
      ...(above.length
        ? [
            {
              regex: `^@/(${above.join('|')})(/|$)`,
              allowTypeImports: true,
              message:
                'Imports go down a layer: app, routes, screens, contexts, components, services and i18n, assets.',
            },
          ]
        : []),
      {
        regex: '^\\.\\./',
        message: 'Outside its own folder a module is imported by the @/ alias, so its layer shows.',
      },
    ],
  },
];

const layerRules = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(0, index).flat();
  return layer.map((name) => ({
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': layerRule(above) },
  }));
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'data/*', 'coverage/*'],
  },
  {
    // Every colour is a token of the theme: a literal colour elsewhere in the app is an error.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/ui/theme.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/^(?:rgb|hsl)a?\\(/]',
          'TemplateElement[value.raw=/(?:rgb|hsl)a?\\(/]',
          'Literal[value=/^(?:white|black|whitesmoke|transparent|red|green|blue|gr[ae]y|orange|yellow)$/i]',
          'Property[key.name=/[Cc]olor$/] > Literal',
          'JSXAttribute[name.name=/[Cc]olor$/] > Literal',
        ].map((selector) => ({
          selector,
          message: 'Colours come from the theme (src/components/ui/theme.ts).',
        })),
      ],
    },
  },
  ...layerRules,
  {
    // The one climb the layout fixes: the launch state's provider draws the launch screen of src/app.
    files: ['src/contexts/AppProvider.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([
        'app(?!/LaunchScreen$)',
        'routes',
        'screens',
      ]),
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.js'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
  },
]);
