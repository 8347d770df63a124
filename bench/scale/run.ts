// npm run scale: the service core at 1,000, 10,000 and 100,000 synthetic users (each size in a process
// of its own), read as Firestore bills and limits it, extrapolated per feature to 1 and 10 million
// users. Prices: see the README's "At scale" (list prices, Standard edition, us-central1).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { FeatureCounts } from './size';

const SIZES: number[] = (process.env.SCALE_SIZES ?? '1000,10000,100000').split(',').map(Number);
const PRICES = { read: 0.03 / 1e5, write: 0.09 / 1e5, delete: 0.01 / 1e5, invocation: 0.4 / 1e6 };
const TARGETS = [1_000_000, 10_000_000];

interface SizeResult {
  users: number;
  contacts: number;
  features: Record<string, FeatureCounts>;
}

function measure(users: number): SizeResult {
  const output = execFileSync(
    process.execPath,
    ['--max-old-space-size=6144', '--import', 'tsx', join(__dirname, 'size.ts'), String(users)],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(output.trim().split('\n').pop() as string) as SizeResult;
}

const daily = (feature: FeatureCounts) => ({
  reads: feature.counts.reads * feature.perDay,
  writes: feature.counts.writes * feature.perDay,
  deletes: feature.counts.deletes * feature.perDay,
  invocations: feature.invocations,
});

/** a + b·users through the two largest sizes; the smallest tells whether growth is as assumed. */
function fit(points: [number, number][]) {
  const [[n1, v1], [n2, v2]] = points.slice(-2);
  const slope = (v2 - v1) / (n2 - n1);
  const base = v1 - slope * n1;
  const at = (users: number) => Math.max(0, base + slope * users);
  const [n0, v0] = points[0];
  const predicted = at(n0);
  const off = points.length > 2 && v0 > 0 ? Math.abs(predicted - v0) / v0 : 0;
  return { at, off };
}

const usd = (value: number) => `$${value.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
const count = (value: number) => Math.round(value).toLocaleString('en-US');

function main() {
  const results: SizeResult[] = SIZES.map((users: number) => {
    const started = Date.now();
    const result = measure(users);
    console.error(`measured ${users} users (${result.contacts} contacts) in ${Date.now() - started} ms`);
    return result;
  });
  const largest = results[results.length - 1];
  const features = Object.keys(largest.features).filter((name) => largest.features[name].perDay > 0);
  const monthly = new Map<number, { feature: string; usd: number }[]>();
  const growth: string[] = [];
  for (const target of TARGETS) monthly.set(target, []);

  for (const name of features) {
    console.log(`\n${name}: a day`);
    console.log('| users | reads | writes | deletes | invocations | USD a month |');
    console.log('|---|---|---|---|---|---|');
    const series = results.map((result) => [result.users, daily(result.features[name])] as const);
    const fits = (['reads', 'writes', 'deletes', 'invocations'] as const).map((key) => {
      const line = fit(series.map(([users, day]) => [users, day[key]]));
      if (line.off > 0.25)
        growth.push(`${name} ${key}: the smallest size is ${Math.round(line.off * 100)}% off the line`);
      return line;
    });
    const row = (users: number, values: number[], note = '') => {
      const cost =
        30 *
        (values[0] * PRICES.read +
          values[1] * PRICES.write +
          values[2] * PRICES.delete +
          values[3] * PRICES.invocation);
      console.log(`| ${count(users)}${note} | ${values.map(count).join(' | ')} | ${usd(cost)} |`);
      return cost;
    };
    for (const [users, day] of series) row(users, [day.reads, day.writes, day.deletes, day.invocations]);
    for (const target of TARGETS) {
      const cost = row(
        target,
        fits.map((line) => line.at(target)),
        ' (extrapolated)',
      );
      monthly.get(target)?.push({ feature: name, usd: cost });
    }
  }

  const reminders = largest.features.reminders;
  const reminderFits = (key: string) =>
    fit(results.map((result) => [result.users, result.features.reminders.extra?.[key] ?? 0]));
  const violations = Object.entries(largest.features).flatMap(([name, feature]) =>
    feature.counts.violations.map((violation) => `${name}: ${violation}`),
  );
  console.log('\nlimits (largest size, and the user with 5,000 friends):');
  for (const [name, feature] of Object.entries(largest.features)) {
    const { maxTransactionWrites, largestDocument, maxWritesToOneDocumentPerSecond } = feature.counts;
    console.log(
      `  ${name}: largest commit ${maxTransactionWrites} writes, largest document ${largestDocument} bytes, ` +
        `at most ${maxWritesToOneDocumentPerSecond} writes to one document in a second` +
        (feature.extra ? ` ${JSON.stringify(feature.extra)}` : ''),
    );
  }
  for (const violation of violations.slice(0, 20)) console.log(`  over a limit: ${violation}`);
  if (growth.length > 0) for (const line of growth) console.log(`  growth not as assumed: ${line}`);
  else
    console.log(
      '  every feature grows as the extrapolation assumes (the smallest size within 25% of the line)',
    );

  const schedules10m = reminderFits('scheduleReads').at(10_000_000);
  const due10m = reminderFits('usersReminded').at(10_000_000);
  const perInvocation = reminderFits('maxUsersPerInvocation').at(10_000_000);
  const bound = reminders.extra?.invocationBound;
  console.log('');
  console.log(
    `scale_reminder_reads_per_due_user ${(reminders.extra?.readsBeyondOnePerReminderPerUser ?? 0).toFixed(2)} ` +
      `(reads of a run beyond one per reminder sent, per user reminded, worst run of the day at ${count(largest.users)} users; goal ≤ 3); ` +
      `the user with 5,000 friends: ${largest.features.starReminded.extra?.readsBeyondOnePerReminder} beyond ` +
      `${largest.features.starReminded.extra?.remindersSent} sent`,
  );
  console.log(
    `scale_reminder_schedule_reads_per_day_10m ${count(schedules10m)} (${(schedules10m / Math.max(1, due10m)).toFixed(2)} × ` +
      `the ${count(due10m)} due schedules a day; goal ≤ 1.1 ×)`,
  );
  console.log(`scale_limit_violations ${violations.length} (goal 0)`);
  console.log(
    `scale_reminders_due_per_invocation_max_10m ${count(bound ? Math.min(bound, perInvocation) : perInvocation)}` +
      (bound
        ? ` (bounded by configuration at ${count(bound)})`
        : ' (one invocation reminds every user due in the minute)'),
  );
  for (const target of TARGETS) {
    const lines = (monthly.get(target) ?? []).sort((a, b) => b.usd - a.usd);
    const total = lines.reduce((sum, line) => sum + line.usd, 0);
    console.log(
      `scale_cost_usd_per_month_${target / 1e6}m_users ${usd(total)} (largest: ${lines
        .slice(0, 3)
        .map((line) => `${line.feature} ${usd(line.usd)}`)
        .join(', ')})`,
    );
  }
}

main();
