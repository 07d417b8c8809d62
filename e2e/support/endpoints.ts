// The two servers the journeys run against, each on a fresh store (ports of the e2e range).
export const mainPort = Number(process.env.E2E_PORT ?? 8180);
export const plantedPort = mainPort + 1;
export const mainUrl = `http://127.0.0.1:${mainPort}`;
export const plantedUrl = `http://127.0.0.1:${plantedPort}`;

/** The app-link settings of the demo server (the planted-markup server has none). */
export const appLinkSettings = {
  APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345',
  APP_LINKS_ANDROID_SHA256: Array(32).fill('A1').join(':'),
};
