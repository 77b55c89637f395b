// Counting a member's progress over 10,000 check-ins, as the history does when they arrive.
// scripts/bench/progress.ts bundles this file with the browser build's modules for Chromium and
// with the phone's for Hermes V1. It prints one JSON line: the best time of one count, in ms.
import { parseJson } from '../../src/core/json/parse_json';
import { dayNumber } from '../../src/core/dates/dates';
import { countProgress } from '../../src/core/progress/progress';

import { generator } from './records';
import { now, print } from './workload_engine';

const RECORDS = 10_000;
const ROUNDS = 30;
/** Counts per timed round: Hermes's clock has whole milliseconds only. */
const COUNTS_PER_ROUND = 10;
const TODAY = dayNumber(2026, 12, 2);
const statuses = ['approved', 'approved', 'pending', 'rejected', 'Approved'];

/** Four years of check-ins up to today, at varied times and zones, read as a reply is. */
function makeRecords() {
  const random = generator(7);
  const records = [];
  for (let id = 1; id <= RECORDS; id++) {
    const instant = new Date((TODAY - Math.floor(random() * 4 * 365)) * 86_400_000);
    const day = instant.toISOString().slice(0, 10);
    const hour = String(6 + Math.floor(random() * 16)).padStart(2, '0');
    const zone = random() < 0.5 ? 'Z' : '-03:00';
    records.push({
      id,
      checkin_time: `${day}T${hour}:30:00${zone}`,
      class_name: 'Jiu-Jitsu Fundamentos',
      status: statuses[Math.floor(random() * statuses.length)],
      user_name: 'Ana Conceição',
      latitude: -23.550519,
      longitude: -46.633309,
      approved_by_name: null,
    });
  }
  const parsed = parseJson(JSON.stringify(records));
  if (!Array.isArray(parsed)) throw new Error('the reply is not an array');
  return parsed;
}

const records = makeRecords();
let best = Infinity;
let streak = 0;
for (let round = 0; round < ROUNDS; round++) {
  const start = now();
  for (let count = 0; count < COUNTS_PER_ROUND; count++) {
    streak = countProgress(records, TODAY).bestStreak;
  }
  best = Math.min(best, (now() - start) / COUNTS_PER_ROUND);
}
print(JSON.stringify({ records: records.length, ms: best, bestStreak: streak }));
