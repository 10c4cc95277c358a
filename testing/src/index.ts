// The test kit, imported by name (`@nexo/testing`) by the backend's tests, the app's contract
// tests, the Firebase deployment's tests and the journeys.
export * from './accessScenarios.js';
export * from './fixtures.js';
export * from './harness.js';
export * from './pushService.js';
