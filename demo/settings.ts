import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './server';

/**
 * The demo's settings, shared by `npm run demo` and `npm start`: DEMO_PORT (8080), DEMO_EMAIL,
 * DEMO_PASSWORD, DEMO_AUTO_APPROVE_SECONDS (20; 0 turns it off).
 */
export interface DemoSettings {
  port: number;
  email: string;
  password: string;
  /** Undefined when new check-ins stay pending. */
  autoApproveSeconds: number | undefined;
}

/** Loopback only: the demo is for this machine (and a phone reaching it through adb). */
export const DEMO_HOST = '127.0.0.1';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${text}"`);
  }
  return value;
}

export function demoSettings(): DemoSettings {
  const autoApproveSeconds = numberSetting('DEMO_AUTO_APPROVE_SECONDS', 20);
  const port = numberSetting('DEMO_PORT', 8080);
  if (port > 65535) throw new Error(`DEMO_PORT must be a port from 0 to 65535, got "${port}"`);
  return {
    port,
    email: process.env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    autoApproveSeconds: autoApproveSeconds > 0 ? autoApproveSeconds : undefined,
  };
}

/** What to sign in with. The demo member's password is the demo's own setting, not a secret. */
export function printDemoMember(settings: DemoSettings): void {
  console.log(`  Sign in with: ${settings.email} / ${settings.password}`);
  console.log('  All data is held in memory and is lost when the demo stops.');
  if (settings.autoApproveSeconds !== undefined) {
    console.log(
      `  New check-ins are approved after ${settings.autoApproveSeconds} s (refresh the history).`,
    );
  }
}
