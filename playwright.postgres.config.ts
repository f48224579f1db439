// The walk of a visit once more, against a backend on PostgreSQL (TEST_DATABASE_URL names the
// server; `.ci/run` starts one). Without it the walk is skipped, and says so.
import { defineConfig } from '@playwright/test';

import base from './playwright.config';

const serverUrl = process.env.TEST_DATABASE_URL?.trim();
if (!serverUrl) console.warn('TEST_DATABASE_URL is not set: the walk on a PostgreSQL backend is skipped');

export default defineConfig({
  ...base,
  testMatch: serverUrl ? 'visit_road.e2e.ts' : [],
  globalSetup: './e2e/support/global_setup_postgres.ts',
});
