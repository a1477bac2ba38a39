import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const RELAY_PATH: string;
export const CAPACITOR_ORIGINS: string[];

export interface RelaySettings {
  url: string;
  token: string;
}

export interface OdometerReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface RelayOptions {
  settings: RelaySettings | null;
  /** Origins allowed to call the relay (Capacitor's by default). */
  allowedOrigins?: string[];
  /** Also allow the origin that serves the relay (the dev and preview servers). */
  sameOrigin?: boolean;
  /** The whole exchange with the odometer service. */
  timeoutMs?: number;
  /** The client's body must arrive within this time. */
  bodyTimeoutMs?: number;
  log?: (line: string) => void;
}

export function readRelaySettings(env?: Record<string, string | undefined>): RelaySettings | null;
export function readAllowedOrigins(env?: Record<string, string | undefined>): string[];
export function parseOrigins(text: string | undefined): string[];
export function plateOf(bytes: Buffer): string | null;
export function requestOdometer(settings: RelaySettings, plate: string, options?: { timeoutMs?: number }): Promise<OdometerReply>;
export function createOdometerRelay(options: RelayOptions): (req: IncomingMessage, res: ServerResponse, next?: () => void) => Promise<void>;
export function createRelayServer(
  options: RelayOptions & { headersTimeoutMs?: number; requestTimeoutMs?: number; checkIntervalMs?: number },
): Server;
