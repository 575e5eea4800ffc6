import { afterEach, beforeEach } from 'vitest';
import { configure } from '@testing-library/react';
import { setPlatform } from '../platform';
import { setSettings } from '../settings';
import { appValues } from '../app_values';
import { resetFailureBurstsForTests } from '../utils/errors';
import { createFakePlatform, resetFakeLog } from './fake_platform';
import { testSettings } from './test_settings';

// Every test file starts with fake platform adapters and settings that point at nothing;
// service tests start the stand-in back-end and call `useStandInSettings(baseUrl)`.
setPlatform(createFakePlatform());
setSettings(testSettings('http://127.0.0.1:9'));

beforeEach(() => {
  resetFakeLog();
  resetFailureBurstsForTests();
  appValues.developerTapCounter = 0;
});

afterEach(() => {
  resetFakeLog();
});

// Screens are drawn under React's StrictMode, as in development.
configure({ reactStrictMode: true });
