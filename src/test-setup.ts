import '@testing-library/jest-dom/vitest';

// The dialogs' code loads with the first dialog in the app; the tests open dialogs without
// waiting for it, as the app does once it has loaded.
await import('./ui/common/dialog/qd-dialog-host').then((module) => module.preloadDialogs());
