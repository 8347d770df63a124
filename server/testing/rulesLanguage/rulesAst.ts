// The syntax tree of a Firebase security rules file, as rulesLanguage.ts reads it and
// rulesEvaluator.ts evaluates it.

export type Expr =
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'name'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'index'; object: Expr; index: Expr; end?: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'map'; entries: { key: string; value: Expr }[] }
  | { kind: 'is'; operand: Expr; type: string }
  | { kind: 'path'; segments: (string | Expr)[] };

export interface RulesFunction {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  result: Expr;
}

export interface Allow {
  operations: string[];
  /** Absent for an unconditional allow. */
  condition?: Expr;
}

/** One match segment: a fixed text, a wildcard of one segment, or a wildcard of the rest ("{name=**}"). */
export type Segment = { text: string } | { wildcard: string; rest: boolean };

export interface MatchBlock {
  /** The full path from the service's root, as written ("/databases/{database}/documents/users/{uid}"). */
  path: string;
  segments: Segment[];
  functions: RulesFunction[];
  allows: Allow[];
  children: MatchBlock[];
}
