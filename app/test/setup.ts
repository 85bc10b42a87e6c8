import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../src/core/api_client';
import { loadFeedback } from '../src/core/feedback';
import { appLanguage } from '../src/core/language';
import { memoryStorage } from './scripted_server';

// A wait for the page fails only when what it waits for never comes, not on a busy machine.
configure({ asyncUtilTimeout: 20_000 });

// jsdom draws no frames and so is never idle: the app's idle-time loading of screens stays off,
// and a test loads the screens it opens (see routes.preload).
globalThis.requestIdleCallback = () => 0;

// In the app the code of snack bars and dialogs is in a moment after start; here, before a test.
beforeAll(() => loadFeedback());
// Screens draw their texts from the catalogue, which the app loads during its splash.
beforeAll(() => appLanguage.ready);

// A test that talks to the backend scripts one (scripted_server.ts). Without it a request fails
// as it would with no backend, instead of reaching whatever listens here on this shared machine.
beforeEach(() => {
  ApiClient.configure({
    transport: () => Promise.reject(new TypeError('No scripted backend in this test')),
    storage: memoryStorage(),
  });
});

afterEach(() => {
  cleanup();
});
