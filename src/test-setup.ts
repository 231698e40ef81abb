import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// `findBy…` and `waitFor` wait for a state to come; their default second is a clock that a loaded
// machine can outrun with a first render. A case that names its own limit keeps it.
configure({ asyncUtilTimeout: 10_000 });

// The app's start says when its first screen has shown; the code that waits for it (the push
// set-up, the database's write steps) loads at its first use in the tests. A test of that wait
// imports the modules afresh.
await import('./utils/first-screen').then((module) => module.firstScreenHasShown());

// The dialogs' code loads with the first dialog in the app; the tests open dialogs without
// waiting for it, as the app does once it has loaded.
await import('./ui/common/dialog/qd-dialog-host').then((module) => module.preloadDialogs());

// The test document's style engine does its one-off work here, before any case: jsdom parses its
// default style sheet at the first computed style, and builds its colour and gradient parsing at
// the first fill. Left to the first case of a file that happens to touch them (a button's fill, a
// query by role, which reads computed styles), it stretched that case past its time limit on a
// loaded machine.
if (typeof document !== 'undefined') {
  const probe = document.createElement('div');
  probe.style.background = 'linear-gradient(to right, rgb(1, 2, 3), rgb(4, 5, 6))';
  probe.style.color = 'rgb(1, 2, 3)';
  document.body.append(probe);
  void getComputedStyle(probe).color;
  probe.remove();
}
