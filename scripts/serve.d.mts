/*
 * Gives TypeScript callers checked signatures for the settings builder and static server
 * implemented in serve.mjs.
 */
import type { Server } from 'node:http';

export function settingsFor(backend: string, options?: { singleHost?: boolean }): Record<string, unknown>;

export function startStatic(options: {
  port: number;
  host: string;
  backend: string;
  settingsOverride?: object;
  root?: string;
  singleHost?: boolean;
}): Promise<Server>;
