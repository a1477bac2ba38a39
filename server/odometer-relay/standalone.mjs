// The odometer relay as its own process, for deployments where the app is not served by Vite.
//   ODOMETER_URL=https://odometer.example ODOMETER_TOKEN=... node server/odometer-relay/standalone.mjs
// Optional: PORT (8787), HOST (127.0.0.1), ODOMETER_RELAY_ALLOW_ORIGIN (the app's origin on the phone).
import http from 'node:http';
import { createOdometerRelay, readRelaySettings, RELAY_PATH } from './relay.mjs';

const settings = readRelaySettings();
if (!settings) console.warn('Odometer relay: ODOMETER_URL and ODOMETER_TOKEN are not set; every lookup answers 503');
const relay = createOdometerRelay({ settings });
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

http.createServer((req, res) => void relay(req, res)).listen(port, host, () => {
  console.log(`Odometer relay listening on http://${host}:${port}${RELAY_PATH}`);
});
