// Values of the security rules language as the evaluator (rulesEvaluator.ts) holds them: texts,
// numbers, booleans, null, lists (arrays), maps (plain objects), and the classes below; and their methods.

export class RulesError extends Error {}

/**
 * Milliseconds since the Unix epoch, as `Date` takes them.
 */
export class RulesTimestamp {
  constructor(readonly millis: number) {}
}

/**
 * A length of time in milliseconds, kept in its own class so that it is not mistaken for a
 * timestamp or a plain number.
 */
export class RulesDuration {
  constructor(readonly millis: number) {}
}

/**
 * Backed by an array because a JavaScript `Set` compares lists and maps by identity, while these
 * must compare by content. The first of equal items is kept, in order: `[1, 1, 2]` becomes 1 and
 * 2.
 */
export class RulesSet {
  readonly items: unknown[];
  constructor(items: unknown[]) {
    this.items = [];
    for (const item of items)
      if (!this.items.some((present) => rulesEqual(present, item))) this.items.push(item);
  }
  has(value: unknown): boolean {
    return this.items.some((item) => rulesEqual(item, value));
  }
}

export type RulesMap = Record<string, unknown>;

/**
 * The result of `after.diff(before)`: the map the method is called on is `after`, its argument
 * `before`.
 */
export class RulesMapDiff {
  constructor(
    private readonly after: RulesMap,
    private readonly before: RulesMap,
  ) {}
  keys(test: (key: string) => boolean): RulesSet {
    // Keys of both maps are joined first, so removed ones can be found too.
    return new RulesSet([...new Set([...Object.keys(this.after), ...Object.keys(this.before)])].filter(test));
  }
}

/**
 * Accepts only objects whose prototype is `Object.prototype`, which keeps arrays and the value
 * classes here from passing as maps.
 */
export function isMap(value: unknown): value is RulesMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Deep equality without conversion: `1` and `'1'` differ, lists need the same order, and maps
 * ignore key order.
 */
export function rulesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof RulesTimestamp || a instanceof RulesDuration)
    return b instanceof a.constructor && (b as RulesTimestamp).millis === a.millis;
  if (a instanceof RulesSet)
    return b instanceof RulesSet && a.items.length === b.items.length && a.items.every((item) => b.has(item));
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => rulesEqual(item, b[i]));
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && rulesEqual(a[key], b[key]))
    );
  }
  return a === b;
}

export function typeIs(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      // JavaScript has one number type, so the value decides: 2.0 counts as an `int` and 2.5 as a
      // `float`.
      return typeof value === 'number' && Number.isInteger(value);
    case 'float':
      return typeof value === 'number' && !Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isMap(value);
    case 'set':
      return value instanceof RulesSet;
    case 'timestamp':
      return value instanceof RulesTimestamp;
    case 'duration':
      return value instanceof RulesDuration;
    case 'map_diff':
      return value instanceof RulesMapDiff;
    default:
      return false;
  }
}

/** An RE2 pattern as a JavaScript one that must match the whole text, as `matches` asks. */
function wholeMatch(pattern: string): RegExp {
  return new RegExp(`^(?:${pattern.replace(/\\x\{([0-9A-Fa-f]+)\}/g, '\\u{$1}')})$`, 'u');
}

/**
 * For a set this returns its own array, not a copy, so callers must not change the result.
 */
const asList = (value: unknown): unknown[] => {
  if (Array.isArray(value)) return value;
  if (value instanceof RulesSet) return value.items;
  throw new RulesError('Expected a list or a set');
};

/**
 * Throws instead of converting, so `'3' * 2` is an error and not 6.
 */
const number = (value: unknown): number => {
  if (typeof value !== 'number') throw new RulesError('Expected a number');
  return value;
};

function collectionMethod(target: unknown[], name: string, args: unknown[], asSet: boolean): unknown {
  // A function, so the argument is checked only by methods that need it; `size()` has none and
  // would throw otherwise.
  const others = () => asList(args[0]);
  const contains = (item: unknown) => target.some((present) => rulesEqual(present, item));
  switch (name) {
    case 'size':
      return target.length;
    case 'hasAll':
      // With an empty argument `hasAll` is true and `hasAny` false, since there is nothing to look
      // for.
      return others().every(contains);
    case 'hasAny':
      return others().some(contains);
    case 'hasOnly':
      // Repeats do not matter: `[1, 1]` has only `[1]`.
      return target.every((item) => others().some((other) => rulesEqual(other, item)));
    case 'toSet':
      return new RulesSet(target);
    case 'join':
      return target.join(String(args[0]));
    case 'concat':
      return [...target, ...others()];
    case 'difference':
      // Gives a set, while `removeAll` below keeps a list with its repeats: for `[1, 1, 2]`
      // without `[2]`, this holds a single 1 and `removeAll` returns `[1, 1]`.
      return new RulesSet(target.filter((item) => !others().some((other) => rulesEqual(other, item))));
    case 'intersection':
      return new RulesSet(target.filter((item) => others().some((other) => rulesEqual(other, item))));
    case 'union':
      return new RulesSet([...target, ...others()]);
    case 'removeAll':
      return target.filter((item) => !others().some((other) => rulesEqual(other, item)));
    default:
      throw new RulesError(`No method "${name}" on a ${asSet ? 'set' : 'list'}`);
  }
}

/** Calls a method of a value: `text.matches(...)`, `map.keys()`, `list.hasOnly(...)`, `timestamp.year()`... */
export function callMethod(target: unknown, name: string, args: unknown[]): unknown {
  // A name without a case leaves the switch and reaches the throw at the end of the function; maps
  // and timestamps work the same way.
  if (typeof target === 'string') {
    switch (name) {
      case 'size':
        // Spreading counts code points, so an emoji outside the basic plane is 1 here although its
        // `length` is 2.
        return [...target].length;
      case 'matches':
        return wholeMatch(String(args[0])).test(target);
      case 'split':
        return target.split(new RegExp(String(args[0]).replace(/\\x\{([0-9A-Fa-f]+)\}/g, '\\u{$1}'), 'u'));
      case 'lower':
        return target.toLowerCase();
      case 'upper':
        return target.toUpperCase();
      case 'trim':
        return target.trim();
      case 'replace':
        // The pattern is a regular expression, and the `g` flag replaces every match, not just the
        // first.
        return target.replace(new RegExp(String(args[0]), 'gu'), String(args[1]));
    }
  }
  if (Array.isArray(target)) return collectionMethod(target, name, args, false);
  if (target instanceof RulesSet) return collectionMethod(target.items, name, args, true);
  if (target instanceof RulesMapDiff) {
    // With after `{a: 1, b: 2, d: 4}` and before `{a: 1, b: 3, c: 5}`, `d` is added, `c` removed,
    // `b` changed and `a` unchanged; the affected keys are `b`, `c` and `d`.
    const tests: Record<string, (after: RulesMap, before: RulesMap, key: string) => boolean> = {
      addedKeys: (after, before, key) => key in after && !(key in before),
      removedKeys: (after, before, key) => !(key in after) && key in before,
      changedKeys: (after, before, key) =>
        key in after && key in before && !rulesEqual(after[key], before[key]),
      unchangedKeys: (after, before, key) =>
        key in after && key in before && rulesEqual(after[key], before[key]),
      affectedKeys: (after, before, key) =>
        !(key in after && key in before && rulesEqual(after[key], before[key])),
    };
    const test = tests[name];
    if (!test) throw new RulesError(`No method "${name}" on a map diff`);
    // The fields are private only to the type checker, so the cast lets the tests read them.
    const { after, before } = target as unknown as { after: RulesMap; before: RulesMap };
    return target.keys((key) => test(after, before, key));
  }
  if (isMap(target)) {
    switch (name) {
      case 'keys':
        return Object.keys(target);
      case 'values':
        return Object.values(target);
      case 'size':
        return Object.keys(target).length;
      case 'get':
        // The default applies only when the key is absent: a key that holds null returns null.
        return String(args[0]) in target ? target[String(args[0])] : args[1];
      case 'diff':
        if (!isMap(args[0])) throw new RulesError('diff() takes a map');
        return new RulesMapDiff(target, args[0]);
    }
  }
  if (target instanceof RulesTimestamp) {
    const date = new Date(target.millis);
    // All parts are read in UTC, so results do not depend on the machine's time zone.
    // `getUTCMonth` counts from 0, hence the added 1.
    const parts: Record<string, () => number> = {
      year: () => date.getUTCFullYear(),
      month: () => date.getUTCMonth() + 1,
      day: () => date.getUTCDate(),
      hours: () => date.getUTCHours(),
      toMillis: () => target.millis,
    };
    if (parts[name]) return parts[name]();
  }
  throw new RulesError(`No method "${name}" here`);
}

/** The arithmetic and comparison operators. */
export function binary(op: string, left: unknown, right: unknown): unknown {
  // `&&` and `||` have no case here, so a caller must settle them before calling this. The
  // ordering operators fall past the switch to the code below it.
  switch (op) {
    case '==':
      return rulesEqual(left, right);
    case '!=':
      return !rulesEqual(left, right);
    case 'in':
      // On a map, `in` looks at keys and not values; on a list or set, at the items.
      if (isMap(right)) return typeof left === 'string' && left in right;
      return asList(right).some((item) => rulesEqual(item, left));
    case '+':
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      // The left operand picks the meaning. A list accepts a list or a set on its right and yields
      // a new list; mixing a text with a number ends in `number()`, which throws.
      if (Array.isArray(left)) return [...left, ...asList(right)];
      if (left instanceof RulesTimestamp && right instanceof RulesDuration)
        return new RulesTimestamp(left.millis + right.millis);
      return number(left) + number(right);
    case '-':
      if (left instanceof RulesTimestamp && right instanceof RulesDuration)
        return new RulesTimestamp(left.millis - right.millis);
      return number(left) - number(right);
    case '*':
      return number(left) * number(right);
    case '/':
      // Two whole numbers divide to a whole number, cut towards zero: `7 / 2` is 3 and `-7 / 2` is
      // -3. With a fraction on either side the result is not cut.
      if (Number.isInteger(left) && Number.isInteger(right)) return Math.trunc(number(left) / number(right));
      return number(left) / number(right);
    case '%':
      return number(left) % number(right);
  }
  const order = (a: unknown): number | string => {
    if (a instanceof RulesTimestamp || a instanceof RulesDuration) return a.millis;
    if (typeof a === 'number' || typeof a === 'string') return a;
    throw new RulesError('These values have no order');
  };
  const [a, b] = [order(left), order(right)];
  // JavaScript would convert and compare `1 < 'a'` quietly; here it is an error.
  if (typeof a !== typeof b) throw new RulesError('These values have no common order');
  if (op === '<') return a < b;
  if (op === '<=') return a <= b;
  if (op === '>') return a > b;
  if (op === '>=') return a >= b;
  throw new RulesError(`Unknown operator ${op}`);
}
