// Serves the odometer relay on the dev and preview servers; its settings come from the server's
// environment (ODOMETER_URL, ODOMETER_TOKEN, also from .env files) and never enter the bundle.
import { loadEnv, type Plugin } from 'vite';
import { createOdometerRelay, readRelaySettings } from '../server/odometer-relay/relay.mjs';

export function odometerRelay(mode: string, root: string): Plugin {
  const relay = () => createOdometerRelay({ settings: readRelaySettings({ ...loadEnv(mode, root, 'ODOMETER_'), ...process.env }) });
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
