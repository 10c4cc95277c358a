// The mutation run (`npm run test:mutation`, outside CI: it takes long): it changes the records
// layer, the likes queue and the model one small fault at a time and reports the faults no test
// noticed. Its report is reports/mutation/index.html.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'app/src/records/**/*.ts',
    '!app/src/records/**/*.test.ts',
    'app/src/downloads/reactionQueue.ts',
    'model/src/**/*.ts',
    '!model/src/**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 8,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
