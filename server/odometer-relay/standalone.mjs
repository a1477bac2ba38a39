// The odometer relay as its own process, for deployments where the app is not served by Vite.
//   ODOMETER_URL=https://odometer.example ODOMETER_TOKEN=... node server/odometer-relay/standalone.mjs
// Optional: PORT (8787), HOST (127.0.0.1), ODOMETER_RELAY_ALLOW_ORIGINS (the app origins allowed to call it;
// Capacitor's https://localhost and capacitor://localhost by default).
import { createRelayServer, readAllowedOrigins, readRelaySettings, RELAY_PATH } from './relay.mjs';

const settings = readRelaySettings();
if (!settings) console.warn('Odometer relay: ODOMETER_URL and ODOMETER_TOKEN are not set; every lookup answers 503');
const allowedOrigins = readAllowedOrigins();
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

createRelayServer({ settings, allowedOrigins }).listen(port, host, () => {
  console.log(`Odometer relay listening on http://${host}:${port}${RELAY_PATH} for ${allowedOrigins.join(', ')}`);
});
