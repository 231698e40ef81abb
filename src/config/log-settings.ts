import { buildSetting, buildSwitch } from './build-settings';

/**
 * The settings that the log line itself reads, apart from the rest of the app's settings: the log
 * runs in the database worker too, which needs nothing else of them.
 */
export const LogSettings = {
  /**
   * The app's info lines reach the console; warnings and errors always do. On by default on the
   * development server and in tests, off in a production build.
   */
  logInfo: buildSwitch('VITE_LOG_INFO', import.meta.env.DEV),
  /** The backend's API key (15 lower-case letters), carried in every REST path after "api_key/". */
  apiKey: buildSetting('VITE_API_KEY', 'kovaldrivedemok'),
} as const;
