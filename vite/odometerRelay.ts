// Serves the odometer relay on the dev and preview servers; its settings come from the server's
// environment (ODOMETER_URL, ODOMETER_TOKEN, ODOMETER_RELAY_ALLOW_ORIGINS, also from .env files) and
// never enter the bundle. The app served by the same server may call it, and so may the listed origins.
import { loadEnv, type Plugin } from 'vite';
import { createOdometerRelay, readAllowedOrigins, readRelaySettings } from '../server/odometer-relay/relay.mjs';

export function odometerRelay(mode: string, root: string): Plugin {
  const relay = () => {
    const env = { ...loadEnv(mode, root, 'ODOMETER_'), ...process.env };
    return createOdometerRelay({ settings: readRelaySettings(env), allowedOrigins: readAllowedOrigins(env), sameOrigin: true });
  };
  return {
    name: 'pelora-odometer-relay',
    configureServer(server) {
      const handle = relay();
      server.middlewares.use((req, res, next) => void handle(req, res, next));
    },
    configurePreviewServer(server) {
      const handle = relay();
      server.middlewares.use((req, res, next) => void handle(req, res, next));
    },
  };
}
