import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The projects the mutation run judges mutants by: the model's, the backend's and the app's tests
// on Node and jsdom, and the cloud contract on the embedded backend (the UI kit's browser tests
// and the emulators' are left to the test command).
const JUDGES = new Set(['model', 'server', 'app', 'contract']);

const projects = (base.test?.projects ?? []).filter(
  (project) =>
    typeof project === 'object' &&
    'test' in project &&
    project.test?.name !== undefined &&
    JUDGES.has(String(project.test.name)),
);

export default mergeConfig(
  { ...base, test: { ...base.test, projects: [] } },
  defineConfig({ test: { projects } }),
);
