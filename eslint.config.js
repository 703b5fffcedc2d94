const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.js'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
  },
]);
