/*
 * Builds the lint configuration as an ordered list, starting from the shared presets and narrowing
 * to single folders. ESLint merges every entry whose patterns match a file, and where two entries
 * set the same rule the later one wins, so the order carries meaning. The import bans keep the
 * layers apart: device plugins are reached from src/platform, listed Ionic components come through
 * wrapper modules, and models and utils depend on neither the UI nor the layers above them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const leafBan = {
  patterns: [
    {
      group: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'],
      message: 'models/ and utils/ stay pure.',
    },
    {
      group: ['@/data/*', '@/services/*', '@/pages/*', '@/widgets/*', '@/app/*'],
      message: 'models/ and utils/ are leaves.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      '.data',
      'node_modules',
      'android',
      'tools',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {},
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Device facilities go through @/platform.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // Taken from @ionic/react, an element's code lands in the start bundle (one module).
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonBackButton',
                'IonButton',
                'IonButtons',
                'IonContent',
                'IonHeader',
                'IonTitle',
                'IonToolbar',
              ],
              message: 'Pushed pages take their frame from @/widgets/ionicPageFrame.',
              allowTypeImports: true,
            },
            {
              name: '@ionic/react',
              importNames: [
                'IonCheckbox',
                'IonProgressBar',
                'IonRefresher',
                'IonRefresherContent',
                'IonSegment',
                'IonSegmentButton',
                'IonToggle',
              ],
              message: 'These come from @/widgets/ionicExtra.',
              allowTypeImports: true,
            },
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message: 'It comes from @/widgets/ionicIcon.',
              allowTypeImports: true,
            },
            {
              name: '@ionic/react',
              importNames: ['IonItem', 'IonLabel', 'IonList'],
              message: 'These come from @/widgets/ionicList.',
              allowTypeImports: true,
            },
            {
              name: '@ionic/react',
              importNames: ['IonLoading', 'IonPopover'],
              message: 'These come from @/widgets/ionicInlineOverlays, which defines their elements.',
              allowTypeImports: true,
            },
            {
              name: '@ionic/react',
              importNames: ['IonNav', 'IonTabBar', 'IonTabButton', 'IonTabs'],
              message: 'Their elements are left out of the build (vite.config.ts).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.ts', 'src/utils/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', leafBan] },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
