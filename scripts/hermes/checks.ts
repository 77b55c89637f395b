// Reading replies on the phone's engine: the JSONTestSuite, the edge bodies of the fast path and
// every short number text, read on the Hermes VMs with the phone's modules, must give what Node's
// TextDecoder and the exact reader give for the same bytes (scripts/hermes/checks_vm.ts), through
// our UTF-8 decoder and, where the app takes it, the engine's. Runs on the npm package's VM always
// and on Hermes V1 when it is there (tooling/hermes.ts); fails with exit code 1 on the first VM
// that reads anything otherwise.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  hermesV1Beside,
  npmHermesPath,
  hermesV1Path,
  sharedFolderBeside,
} from '../../tooling/hermes';
import { DecodingError } from '../../src/core/charset/decode_body';
import { readExact } from '../../src/core/json/parse_json';
import { shortNumberTexts } from '../../src/testing/json/edge_cases';
import { decodingOutcome, readingOutcome } from '../../src/testing/json/outcome';

import { bundleFor, lastJsonLine } from '../../tooling/engine_runs';
import type { HermesCases, HermesResults } from './cases';

const SUITE_DIR = join(__dirname, '..', '..', '..', 'shared', 'JSONTestSuite', 'test_parsing');
const VM_ENTRY = join(__dirname, 'checks_vm.ts');
/** The paths the VM reads with: the app's parseJson, then src/testing/json/readers.ts. */
const PATHS = ['parseJson', 'the exact reader', 'JSON.parse with maps', 'JSON.parse with records'];
const MAX_REPORTED = 12;
/** The decoders the VM runs on each byte string. */
const DECODERS = ["the app's decoder", 'our decoder', "the engine's TextDecoder"];

function suiteCases(): [string, string][] {
  if (!existsSync(SUITE_DIR)) return [];
  return readdirSync(SUITE_DIR)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => [file, readFileSync(join(SUITE_DIR, file)).toString('hex')]);
}

/** The VM's script: the phone's modules with the cases embedded (the VMs read no files). */
async function bundle(cases: HermesCases): Promise<string> {
  // The npm package's VM has no async functions, which fast-check holds.
  const code = await bundleFor('phone', VM_ENTRY, 'es2016');
  return `var HERMES_CASES = ${JSON.stringify(cases)};\n${code}`;
}

/** What the VM should have answered for the bytes: Node's strict TextDecoder, the exact reader. */
function expectedOutcomes(bytes: Uint8Array): string[] {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const decoded = decodingOutcome(() => {
    try {
      return decoder.decode(bytes);
    } catch (e) {
      // Node's own failure for bytes that are not UTF-8, in the form our decoder gives it.
      if (e instanceof TypeError) throw new DecodingError(e.message);
      throw e;
    }
  });
  if (decoded.text === undefined) return [decoded.outcome];
  const exact = readingOutcome(() => readExact(decoded.text!));
  return [decoded.outcome, ...PATHS.map(() => exact)];
}

function short(text: string): string {
  return text.length > 160 ? text.slice(0, 160) + '…' : text;
}

/** Every difference between the VM's answers and Node's, as lines to print. */
function differences(results: HermesResults, cases: HermesCases): string[] {
  const found: string[] = [];
  const compare = (
    what: string,
    got: string[],
    expected: string[],
    paths = ['decoded', ...PATHS],
  ) => {
    if (JSON.stringify(got) === JSON.stringify(expected)) return;
    const detail = expected.map((e, i) =>
      got[i] === e ? '' : `${paths[i]}: ${short(got[i] ?? '(none)')}, expected ${short(e)}`,
    );
    found.push(`${what}: ${detail.filter(Boolean).join('; ')}`);
  };
  if (results.suite.length !== cases.suite.length) found.push('the VM left suite cases out');
  for (const [name, got] of results.suite) {
    const hex = cases.suite.find(([file]) => file === name)?.[1] ?? '';
    compare(`JSONTestSuite ${name}`, got, expectedOutcomes(Buffer.from(hex, 'hex')));
  }
  if (results.edges.length !== cases.edgeRuns) found.push('the VM left edge bodies out');
  for (const [hex, got] of results.edges) {
    compare(`edge body ${short(hex)}`, got, expectedOutcomes(Buffer.from(hex, 'hex')));
  }
  const decoderCases = cases.suite.length + cases.edgeRuns + cases.decoderRuns;
  if (results.decoded.length !== decoderCases) found.push('the VM left decoder cases out');
  for (const [hex, got] of results.decoded) {
    const expected = expectedOutcomes(Buffer.from(hex, 'hex'))[0]!;
    // The engine's TextDecoder is held to Node's only where the app decodes with it.
    const held = results.engineDecoderFault === null ? got : got.slice(0, 2);
    compare(
      `bytes ${short(hex)}`,
      held,
      held.map(() => expected),
      DECODERS,
    );
  }
  const texts = shortNumberTexts(cases.shortTextLength);
  if (results.shortTexts.count !== texts.length) found.push('the VM made other short texts');
  for (const text of texts) {
    const exact = readingOutcome(() => readExact('[' + text + ']'));
    const got = results.shortTexts.read[text] ?? PATHS.map(() => 'JsonSyntaxError');
    compare(
      `[${text}]`,
      got,
      PATHS.map(() => exact),
    );
  }
  return found;
}

/** Which UTF-8 decoder the app took on the VM, and how the other one fared against Node's. */
function decoderInUse(results: HermesResults): string {
  const fault = results.engineDecoderFault;
  if (fault === null) return "the engine's TextDecoder (proven strict)";
  if (!results.hasTextDecoder) return `ours (${fault})`;
  const otherwise = results.decoded.filter(([hex, got]) => {
    return got[2] !== expectedOutcomes(Buffer.from(hex, 'hex'))[0];
  }).length;
  return (
    `ours (the engine's TextDecoder: ${fault}; ` +
    `${otherwise} of ${results.decoded.length} byte strings decoded otherwise than in Node)`
  );
}

/** Runs the checks on one VM and prints what it found; resolves to whether all agreed. */
async function runOn(
  name: string,
  vm: string,
  script: string,
  cases: HermesCases,
): Promise<boolean> {
  const started = Date.now();
  const { stdout: output } = await promisify(execFile)(vm, ['-O', '-w', script], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  const results = lastJsonLine<HermesResults>(output);
  const lenient = Object.entries(results.leniency).filter(([, on]) => on);
  const found = differences(results, cases);
  console.log(
    `${name}: ${cases.suite.length} suite cases, ${cases.edgeRuns} edge bodies, ` +
      `${cases.decoderRuns} byte strings, ${results.shortTexts.count} short texts; ` +
      `UTF-8 through ${decoderInUse(results)}; ` +
      `JSON.parse lets through: ${lenient.map(([k]) => k).join(', ') || 'nothing'}; ` +
      (found.length === 0 ? 'all as in Node' : `${found.length} read otherwise`) +
      ` (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  for (const line of found.slice(0, MAX_REPORTED)) console.log(`  ${line}`);
  if (found.length > MAX_REPORTED) console.log(`  … and ${found.length - MAX_REPORTED} more`);
  return found.length === 0;
}

async function main(): Promise<void> {
  const suite = suiteCases();
  if (suite.length === 0 && sharedFolderBeside()) {
    console.log(
      `Hermes: FAILED, the JSONTestSuite is missing from the shared folder (${SUITE_DIR})`,
    );
    process.exit(1);
  }
  if (suite.length === 0) console.log(`Hermes: JSONTestSuite not found at ${SUITE_DIR}; left out.`);
  const cases: HermesCases = {
    suite,
    seed: Number(process.env.HERMES_CHECKS_SEED ?? Date.now() % 2 ** 31),
    edgeRuns: 600,
    decoderRuns: 2000,
    shortTextLength: 6,
  };
  console.log(`Hermes checks, seed ${cases.seed} (HERMES_CHECKS_SEED repeats a run)`);
  const dir = mkdtempSync(join(tmpdir(), 'hermes-checks-'));
  try {
    const script = join(dir, 'checks.js');
    writeFileSync(script, await bundle(cases));
    const vms: [string, string | undefined][] = [
      ["the npm package's Hermes VM", npmHermesPath()],
      ['Hermes V1', hermesV1Path()],
    ];
    // Both at once: each prints its lines in one go when it is done.
    const runs = vms.map(([name, vm]) => {
      if (vm !== undefined) return runOn(name, vm, script, cases);
      // Beside the team's shared folder the phone's engine must be proven: a VM missing there
      // (an upgrade of the compiler's line before its VM is built) fails the run.
      if (sharedFolderBeside()) {
        console.log(
          `${name}: FAILED, no VM of the installed hermes-compiler's line at ${hermesV1Beside()}`,
        );
        console.log(
          '  build it (bin/hermes, as the README beside the older line says) or set HERMES_V1',
        );
        return Promise.resolve(false);
      }
      console.log(`${name}: left out (set HERMES_V1, or put it at ${hermesV1Beside()})`);
      return Promise.resolve(true);
    });
    const passed = (await Promise.all(runs)).every(Boolean);
    if (!passed) process.exit(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
