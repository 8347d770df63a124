// Test tooling: checks storage.rules where no Storage emulator runs (firestore.rules is judged by
// Firebase's own evaluator on the Firestore emulator). Evaluates a parsed rules file for one request, as Firebase would: the match blocks whose paths match,
// their allows for the request's method, each condition over `request` and `resource`. An error inside a
// condition refuses, as it does on Firebase. It covers the language that Quillow's rules use; document
// reads (get, exists) are not served. Queries are judged by their equality conditions: a rule about a field
// the query does not fix fails, which is how Firebase judges a query it cannot prove safe.
import type { Expr, MatchBlock, RulesFunction } from './rulesAst';
import type { RulesFile } from './rulesLanguage';
import {
  binary,
  callMethod,
  isMap,
  RulesDuration,
  RulesError,
  RulesTimestamp,
  typeIs,
  type RulesMap,
} from './rulesValues';

export type RulesMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  /** The path from the service's root: "/databases/(default)/documents/users/u1" or "/b/bucket/o/avatars/u1". */
  path: string;
  method: RulesMethod;
  uid: string | null;
  time: number;
  /** `resource`: the stored document ({data, id}) or file ({size, contentType, ...}); undefined when none. */
  resource?: RulesMap;
  /** `request.resource`: the document after the write ({data, id}), or the file being uploaded. */
  incoming?: RulesMap;
}

interface Scope {
  vars: Map<string, unknown>;
  functions: Map<string, { fn: RulesFunction; scope: Scope }>;
  parent?: Scope;
}

const UNITS: Record<string, number> = {
  w: 604_800_000,
  d: 86_400_000,
  h: 3_600_000,
  m: 60_000,
  s: 1000,
  ms: 1,
  ns: 1e-6,
};

/** The global namespaces and functions, as values the evaluator calls into. */
const GLOBAL_FUNCTIONS: Record<string, (...args: unknown[]) => unknown> = {
  int: (value) => {
    const parsed = typeof value === 'string' ? Number(value) : Number(value);
    if (!Number.isFinite(parsed)) throw new RulesError('int() of a value that is not a number');
    return Math.trunc(parsed);
  },
  float: (value) => Number(value),
  string: (value) => String(value),
  'math.abs': (value) => Math.abs(Number(value)),
  'math.floor': (value) => Math.floor(Number(value)),
  'math.ceil': (value) => Math.ceil(Number(value)),
  'duration.value': (amount, unit) => new RulesDuration(Number(amount) * (UNITS[String(unit)] ?? NaN)),
  'timestamp.date': (year, month, day) =>
    new RulesTimestamp(Date.UTC(Number(year), Number(month) - 1, Number(day))),
};

function lookup(scope: Scope | undefined, name: string): unknown {
  for (let s = scope; s; s = s.parent) if (s.vars.has(name)) return s.vars.get(name);
  throw new RulesError(`"${name}" has no value here`);
}

function findFunction(
  scope: Scope | undefined,
  name: string,
): { fn: RulesFunction; scope: Scope } | undefined {
  for (let s = scope; s; s = s.parent) if (s.functions.has(name)) return s.functions.get(name);
  return undefined;
}

function member(object: unknown, name: string): unknown {
  if (isMap(object)) {
    if (!(name in object)) throw new RulesError(`No field "${name}"`);
    return object[name];
  }
  throw new RulesError(`"${name}" of a value that is not a map`);
}

function qualifiedName(expr: Expr): string | undefined {
  if (expr.kind === 'name') return expr.name;
  if (expr.kind === 'member') {
    const head = qualifiedName(expr.object);
    return head && `${head}.${expr.name}`;
  }
  return undefined;
}

function evaluate(expr: Expr, scope: Scope): unknown {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'name':
      return lookup(scope, expr.name);
    case 'member':
      return member(evaluate(expr.object, scope), expr.name);
    case 'list':
      return expr.items.map((item) => evaluate(item, scope));
    case 'map':
      return Object.fromEntries(expr.entries.map(({ key, value }) => [key, evaluate(value, scope)]));
    case 'is':
      return typeIs(evaluate(expr.operand, scope), expr.type);
    case 'conditional':
      return truth(evaluate(expr.test, scope)) ? evaluate(expr.then, scope) : evaluate(expr.otherwise, scope);
    case 'unary': {
      const operand = evaluate(expr.operand, scope);
      if (expr.op === '!') return !truth(operand);
      if (typeof operand !== 'number') throw new RulesError('Negation of a value that is not a number');
      return -operand;
    }
    case 'binary':
      if (expr.op === '&&') return truth(evaluate(expr.left, scope)) && truth(evaluate(expr.right, scope));
      if (expr.op === '||') return truth(evaluate(expr.left, scope)) || truth(evaluate(expr.right, scope));
      return binary(expr.op, evaluate(expr.left, scope), evaluate(expr.right, scope));
    case 'index': {
      const object = evaluate(expr.object, scope);
      const index = evaluate(expr.index, scope);
      if (expr.end) {
        const end = evaluate(expr.end, scope);
        if (typeof object === 'string' || Array.isArray(object))
          return object.slice(Number(index), Number(end));
        throw new RulesError('A range of a value that is neither a text nor a list');
      }
      if (Array.isArray(object) || typeof object === 'string') {
        if (typeof index !== 'number' || index < 0 || index >= object.length)
          throw new RulesError('Index out of range');
        return object[index];
      }
      return member(object, String(index));
    }
    case 'call':
      return call(expr, scope);
    case 'path':
      throw new RulesError('Document reads are not served here');
  }
}

function call(expr: Extract<Expr, { kind: 'call' }>, scope: Scope): unknown {
  const args = () => expr.args.map((arg) => evaluate(arg, scope));
  if (expr.callee.kind === 'name') {
    const declared = findFunction(scope, expr.callee.name);
    if (declared) return invoke(declared.fn, declared.scope, args());
  }
  const qualified = qualifiedName(expr.callee);
  if (qualified && GLOBAL_FUNCTIONS[qualified]) return GLOBAL_FUNCTIONS[qualified](...args());
  if (expr.callee.kind !== 'member') throw new RulesError('Call of something that is not a function');
  return callMethod(evaluate(expr.callee.object, scope), expr.callee.name, args());
}

function invoke(fn: RulesFunction, defined: Scope, args: unknown[]): unknown {
  const local: Scope = {
    vars: new Map(fn.params.map((param, i) => [param, args[i]])),
    functions: new Map(),
    parent: defined,
  };
  for (const { name, value } of fn.lets) local.vars.set(name, evaluate(value, local));
  return evaluate(fn.result, local);
}

function truth(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new RulesError('A condition that is not true or false');
  return value;
}

const OPERATIONS: Record<string, RulesMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

/** The blocks whose paths match `segments` from `at` on, each with the scope of its wildcards. */
function matching(
  block: MatchBlock,
  segments: string[],
  at: number,
  scope: Scope,
): { block: MatchBlock; scope: Scope }[] {
  const found: { block: MatchBlock; scope: Scope }[] = [];
  for (const child of block.children) {
    const vars = new Map<string, unknown>();
    let position = at;
    let whole = false;
    let fits = true;
    for (const segment of child.segments) {
      if ('text' in segment) {
        fits = segments[position] === segment.text;
        position += 1;
      } else if (segment.rest) {
        vars.set(segment.wildcard, segments.slice(position).join('/'));
        position = segments.length;
        whole = true;
      } else {
        fits = position < segments.length;
        vars.set(segment.wildcard, segments[position]);
        position += 1;
      }
      if (!fits) break;
    }
    if (!fits) continue;
    const inner: Scope = { vars, functions: new Map(), parent: scope };
    for (const fn of child.functions) inner.functions.set(fn.name, { fn, scope: inner });
    if (whole || position === segments.length) found.push({ block: child, scope: inner });
    if (!whole && position < segments.length) found.push(...matching(child, segments, position, inner));
  }
  return found;
}

/** Whether the rules allow the request. */
export function isAllowed(rules: RulesFile, request: RulesRequest): boolean {
  const root: Scope = {
    vars: new Map<string, unknown>([
      [
        'request',
        {
          auth: request.uid ? { uid: request.uid, token: {} } : null,
          time: new RulesTimestamp(request.time),
          method: request.method,
          path: request.path,
          resource: request.incoming ?? null,
        },
      ],
      ['resource', request.resource ?? null],
    ]),
    functions: new Map(),
  };
  for (const fn of rules.root.functions) root.functions.set(fn.name, { fn, scope: root });
  const segments = request.path.split('/').filter((segment) => segment.length > 0);
  return matching(rules.root, segments, 0, root).some(({ block, scope }) =>
    block.allows
      .filter((allow) =>
        allow.operations.some((op) => op === request.method || OPERATIONS[op]?.includes(request.method)),
      )
      .some((allow) => {
        if (!allow.condition) return true;
        try {
          return evaluate(allow.condition, scope) === true;
        } catch (error) {
          if (error instanceof RulesError) return false;
          throw error;
        }
      }),
  );
}
