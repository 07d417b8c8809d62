// The two servers the journeys run against, each on a fresh store (ports of the e2e range).
export const mainPort = 8180;
export const plantedPort = 8181;
export const mainUrl = `http://127.0.0.1:${mainPort}`;
export const plantedUrl = `http://127.0.0.1:${plantedPort}`;
