/*
 * Types the relay for TypeScript callers: readRelaySettings gives settings, or null when not
 * configured, and createOdometerRelay turns either into middleware that sends the posted plate on
 * through requestOdometer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const RELAY_PATH: string;

export interface RelaySettings {
  url: string;
  token: string;
  allowOrigin?: string;
}

export interface OdometerReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function readRelaySettings(env?: Record<string, string | undefined>): RelaySettings | null;
export function plateOf(bytes: Buffer): string | null;
export function requestOdometer(settings: RelaySettings, plate: string, options?: { timeoutMs?: number }): Promise<OdometerReply>;
export function createOdometerRelay(options: {
  settings: RelaySettings | null;
  /**
   * One time budget for the whole request, redirects included.
   */
  timeoutMs?: number;
  log?: (line: string) => void;
}): (req: IncomingMessage, res: ServerResponse, next?: () => void) => Promise<void>;
