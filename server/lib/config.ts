// Settings of the stand-in back end, from the environment.
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerConfig {
  host: string;
  port: number;
  /** Where the built app is served from. */
  staticDir: string;
  /** The SMS sign-in code every request for a code "sends". */
  smsCode: string;
  /** Lets tests inject faults and make sessions through /__test. */
  testControl: boolean;
  /** Public origin the stand-in uses in the addresses it hands out. */
  publicOrigin: string | null;
  /** The newest version the version check offers; null = the app's own, so no upgrade is offered. */
  latestVersion: string | null;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8787),
    staticDir: env.ORVEL_STATIC_DIR ?? path.join(root, 'dist'),
    smsCode: env.ORVEL_SMS_CODE ?? String(randomInt(1000, 10000)),
    testControl: env.ORVEL_TEST_CONTROL === '1',
    publicOrigin: env.ORVEL_PUBLIC_ORIGIN ?? null,
    latestVersion: env.ORVEL_LATEST_VERSION?.trim() || null,
  };
}

export const serverRoot = path.join(root, 'server');
