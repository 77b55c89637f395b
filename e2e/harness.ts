import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../demo/server';
import { buildWebExport } from '../demo/web_export';
import { probePort } from '../tooling/ports';

/**
 * The browser suite's surroundings: the demo back-end in this process, the web export built
 * against its port and served by it, and the phone-sized browser profile.
 *
 * Settings: CHROMIUM_PATH (else `chromium` on PATH), E2E_REUSE_BUILD=1 to serve the export of
 * the previous run on the port it was built for, E2E_HEADED=1 to watch.
 */

const projectRoot = path.resolve(__dirname, '..');
const exportsDir = path.join(projectRoot, 'dist-e2e');
// Each build has its own folder, named by the port it calls, so runs side by side keep theirs.
const exportDirFor = (port: number) => path.join(exportsDir, String(port));
const latestBuildFile = path.join(exportsDir, 'latest-port.txt');
const BACK_END_HOST = '127.0.0.1';
/** Where the journeys leave what they saw: git-ignored, emptied by each run of the runner. */
const journeyScreenshotDir = path.join(projectRoot, 'test-results', 'screenshots');
/** The README's pictures, written only by `npm run screenshots`. */
export const docsScreenshotDir = path.join(projectRoot, 'docs', 'screenshots');

/** The position the emulated phone reports: near Praça da Sé, São Paulo. */
export const PHONE_POSITION = { latitude: -23.550519, longitude: -46.633309 };

/** Far from UTC, so a time shown through the device's zone instead of UTC gives itself away. */
export const TIME_ZONE = 'Pacific/Kiritimati';

/** A phone-sized browser profile with the location permission given. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'pt-BR',
  timezoneId: TIME_ZONE,
  geolocation: PHONE_POSITION,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
};

export interface BackEnd {
  server: DemoServer;
  close(): Promise<void>;
}

async function previousBuildPort(): Promise<number | null> {
  if (process.env.E2E_REUSE_BUILD !== '1') return null;
  try {
    const port = Number((await readFile(latestBuildFile, 'utf8')).trim());
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

const BUILD_KEPT_MS = 60 * 60 * 1000;

/** Drops the builds of earlier runs, leaving those of runs that may still be going. */
async function pruneOldBuilds(): Promise<void> {
  const entries = await readdir(exportsDir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isDirectory() || !/^\d+$/.test(entry.name)) continue;
    const dir = path.join(exportsDir, entry.name);
    if (Date.now() - (await stat(dir)).mtimeMs > BUILD_KEPT_MS) {
      await rm(dir, { recursive: true, force: true });
    }
  }
}

/**
 * Builds the web export for a back-end on a free port (the API's address is baked in), or takes
 * the previous run's with E2E_REUSE_BUILD=1. Answers the port.
 */
export async function buildExport(): Promise<number> {
  const reused = await previousBuildPort();
  // Another run may still be serving that build on its port.
  if (reused !== null && (await probePort(reused, BACK_END_HOST)) !== null) return reused;
  const port = await probePort(0, BACK_END_HOST);
  if (port === null) throw new Error('No free port for the demo back-end');
  await pruneOldBuilds();
  const dir = exportDirFor(port);
  await rm(dir, { recursive: true, force: true });
  await buildWebExport(dir, `http://${BACK_END_HOST}:${port}`);
  await writeFile(latestBuildFile, `${port}\n`);
  return port;
}

/** The demo back-end on the port an export was built for, serving it. */
export async function startBackEnd(options: { port: number; now?: () => Date }): Promise<BackEnd> {
  const server = await createDemoServer({
    port: options.port,
    host: BACK_END_HOST,
    staticDir: exportDirFor(options.port),
    recordRequests: 1000,
    now: options.now,
  });
  return { server, close: () => server.close() };
}

/** What a context's pages print as errors and warnings, and what they throw and leave uncaught. */
export interface PageConsole {
  /** Lets the lines that match through: for a journey that makes the page fail on purpose. */
  allow(line: RegExp): void;
  /** The lines no journey allowed, in the order they came. */
  unexpected(): string[];
}

/** The browser's own line for a request that failed: expected where a journey fails one. */
export const FAILED_REQUEST_LINE = /^console\.error: Failed to load resource: /;
/** React's report of the drawing fault the journeys' build makes, caught by the recovery screen. */
export const DRAWING_FAULT_LINE =
  /^console\.error: Error: a fault while drawing, made by a journey/;

/**
 * React Native Web's Animated says once per page that it has no native driver whenever an
 * animation asks for one. Paper's components ask for it on every platform (the phone has one);
 * the app's own code never does, and nothing outside Paper can change what Paper asks for.
 */
const LIBRARY_NOISE = [
  /^console\.warning: Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
];

/** Listens from the first page of the context on, popups included. */
export function watchConsole(context: BrowserContext): PageConsole {
  const seen: string[] = [];
  const allowed: RegExp[] = [...LIBRARY_NOISE];
  context.on('console', (message) => {
    const level = message.type();
    if (level === 'error' || level === 'warning') seen.push(`console.${level}: ${message.text()}`);
  });
  context.on('weberror', (failure) => seen.push(`uncaught: ${failure.error().message}`));
  return {
    allow: (line) => void allowed.push(line),
    unexpected: () => seen.filter((line) => !allowed.some((allowedLine) => allowedLine.test(line))),
  };
}

/**
 * Records what the page's security policy blocks, from the first script on, so a journey can
 * fail on it.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction('reportPolicyViolation', (violation: string) => {
    violations.push(violation);
  });
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (event) => {
    window.reportPolicyViolation(event.violatedDirective + ' ' + event.blockedURI);
  });`);
  return violations;
}

export async function saveScreenshot(
  page: Page,
  name: string,
  dir = journeyScreenshotDir,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

/**
 * Runs in the page: every text the origin keeps in localStorage, sessionStorage, cookies and
 * each IndexedDB store, searched for the secrets (and their base64 forms). Written as plain
 * source so the bundler of this file cannot add helpers the page does not have.
 */
const STORAGE_SCAN = `async (secrets) => {
  const needles = secrets.flatMap((secret) => [secret, btoa(secret)]);
  const hits = [];
  const scanned = {};
  const check = (where, text) => {
    for (const needle of needles) if (text.includes(needle)) hits.push(where);
  };
  const bytesToTexts = (bytes) => {
    let latin1 = '';
    for (const byte of bytes) latin1 += String.fromCharCode(byte);
    return latin1 + ' ' + new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  };
  const flatten = (value, depth) => {
    if (depth > 8 || value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value !== 'object') return String(value);
    if (value instanceof ArrayBuffer) return bytesToTexts(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      return bytesToTexts(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (value instanceof Blob) return '';
    const parts = [];
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    for (const [key, member] of entries) parts.push(flatten(key, depth + 1), flatten(member, depth + 1));
    return parts.join(' ');
  };
  for (const [name, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    scanned[name] = storage.length;
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      check(name + ' ' + key, key + ' ' + storage.getItem(key));
    }
  }
  check('document.cookie', document.cookie);
  const databases = await indexedDB.databases();
  for (const { name } of databases) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const read = (request) => new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const [keys, values] = [await read(store.getAllKeys()), await read(store.getAll())];
      const where = 'indexedDB ' + name + '/' + storeName;
      scanned[where] = keys.length;
      check(where, flatten(keys, 0) + ' ' + flatten(values, 0));
    }
    db.close();
  }
  return { hits, scanned };
}`;

export interface StorageScan {
  /** Where a secret was found in readable form; empty when nowhere. */
  hits: string[];
  /** Every place searched, with its number of entries. */
  scanned: Record<string, number>;
}

export async function scanStorageForSecrets(
  context: BrowserContext,
  page: Page,
  secrets: string[],
): Promise<StorageScan> {
  const scan = await page.evaluate<StorageScan>(`(${STORAGE_SCAN})(${JSON.stringify(secrets)})`);
  const cookieHits = (await context.cookies())
    .filter((cookie) => secrets.some((secret) => cookie.value.includes(secret)))
    .map((cookie) => `cookie ${cookie.name}`);
  return { hits: [...scan.hits, ...cookieHits], scanned: scan.scanned };
}

/** The bearer token of the latest request that carried one. */
export function latestBearerToken(server: DemoServer): string | null {
  const received = server.receivedSince();
  for (let index = received.length - 1; index >= 0; index -= 1) {
    const match = /^Bearer (.+)$/.exec(received[index]?.headers.authorization ?? '');
    if (match?.[1]) return match[1];
  }
  return null;
}
