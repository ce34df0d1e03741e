import { stopAnalytics } from './services/analytics';

// A screen that logs events starts the app's analytics queue, whose retry after a failed send
// waits a minute: that timer would keep the test file's worker alive after its tests.
afterAll(() => {
  stopAnalytics();
});
