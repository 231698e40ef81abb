/** The time limits the journeys' build of the app has (the app's defaults are 30 s and 8 s). */
export const E2E_REQUEST_TIMEOUT_MS = 8_000;
export const E2E_START_UP_TIMEOUT_MS = 4_000;
