import { afterAll } from 'vitest';

// Test files run one after another in a shared test document. A file that leaves it without
// its window or body fails here, instead of some later file failing now and then.
afterAll(() => {
  if (document.defaultView === null || document.body === null) {
    throw new Error('this test file left the shared test document without its window or body');
  }
});
