// Time to bring an address book of 10,000 numbers to normal form: parse with the phone's region,
// possible-number test, number type and E.164, as the contacts import does for every number.
import { performance } from 'node:perf_hooks';

import { parsePhoneNumber, setPhoneRegionReader } from '../src/backend/phoneNumbers';
import { median, mulberry32, runWhenMain } from './support';

const COUNT = 10_000;
const WARM_UP = 1_000;
const RUNS = 5;

function makeNumbers(count: number, seed = 20240229): string[] {
  const random = mulberry32(seed);
  const digits = (length: number) => Array.from({ length }, () => Math.floor(random() * 10)).join('');
  const area = () => `${2 + Math.floor(random() * 8)}${digits(2)}`;
  const shapes: (() => string)[] = [
    () => `(${area()}) ${digits(3)}-${digits(4)}`,
    () => `${area()}.${digits(3)}.${digits(4)}`,
    () => `${area()}${digits(7)}`,
    () => `1-${area()}-${digits(3)}-${digits(4)}`,
    () => `+1 ${area()} ${digits(3)} ${digits(4)}`,
    () => `+56 9 ${digits(4)} ${digits(4)}`,
    () => `+44 7400 ${digits(6)}`,
    () => `+44 20 ${digits(4)} ${digits(4)}`,
    () => `011 49 151 ${digits(8)}`,
    () => `+34 6${digits(2)} ${digits(3)} ${digits(3)}`,
    () => `+52 1 55 ${digits(4)} ${digits(4)}`,
    () => `+91 9${digits(4)} ${digits(5)}`,
    () => `(${area()}) ${digits(3)}-${digits(4)} ext. ${digits(3)}`,
    () => digits(3),
    () => digits(1 + Math.floor(random() * 2)),
    () => 'call the office',
    () => `+999 ${digits(6)}`,
  ];
  return Array.from({ length: count }, () => shapes[Math.floor(random() * shapes.length)]());
}

function normalise(numbers: readonly string[]): number {
  let kept = 0;
  for (const text of numbers) {
    const parsed = parsePhoneNumber(text);
    if (!parsed || !parsed.isPossible()) continue;
    parsed.getType();
    if (parsed.number) kept += 1;
  }
  return kept;
}

export async function run(): Promise<string[]> {
  setPhoneRegionReader(() => 'US');
  try {
    const numbers = makeNumbers(COUNT);
    normalise(makeNumbers(WARM_UP, 1));
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      normalise(numbers);
      times.push(performance.now() - start);
    }
    return [`phone_parse_10k_ms: ${median(times).toFixed(1)} ms`];
  } finally {
    setPhoneRegionReader();
  }
}

runWhenMain(module, run);
