// testing/rulesLanguage/: test tooling that reads storage.rules: this parser, its tokens and syntax tree,
// and an evaluator of the parsed rules with its values.
// Test tooling: a parser of the Firebase security rules language, to check storage.rules here, where no
// Storage emulator (with Firebase's own compiler) runs; firestore.rules is compiled by the Firestore emulator. It knows the
// grammar (service, match, allow, function, let, expressions with their precedence, paths) and checks what a
// parse alone cannot: known operations, names that exist in their scope, and known types after `is`.
import type { Allow, Expr, MatchBlock, RulesFunction, Segment } from './rulesAst';
import { RulesSyntaxError, tokenize, type Token } from './rulesTokens';

export { RulesSyntaxError } from './rulesTokens';

/**
 * The same matches in two shapes: `matches` is a flat list for comparing paths, while `root` is
 * the tree that keeps conditions, functions and nesting.
 */
export interface RulesFile {
  service: string;
  /** Every match block with its full path and the operations it allows. */
  matches: { path: string; allows: string[] }[];
  /** The service's own block: its functions and its top-level matches. */
  root: MatchBlock;
}

const OPERATIONS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const TYPES = new Set([
  'bool',
  'bytes',
  'constraint',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'map_diff',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
]);
/** Names every rule may use: the request, the resource, and the global functions and namespaces. */
const GLOBALS = [
  'request',
  'resource',
  'math',
  'duration',
  'timestamp',
  'latlng',
  'hashing',
  'debug',
  'get',
  'exists',
  'getAfter',
  'existsAfter',
  'firestore',
  'int',
  'float',
  'string',
  'bool',
  'path',
];

/**
 * A recursive descent parser: each method starts at the current token, consumes what it recognises
 * and leaves `position` on the token after it. Nothing backtracks, and the first fault throws. An
 * instance reads one token list once, because position, scopes and matches are kept between calls.
 */
class Parser {
  private position = 0;
  /**
   * A stack with the innermost scope last. The globals at the bottom stay for the whole parse;
   * blocks, matches and functions push their own set and must pop it when they end, or their names
   * would leak into siblings.
   */
  private readonly scopes: Set<string>[] = [new Set(GLOBALS)];
  private readonly matches: RulesFile['matches'] = [];

  constructor(private readonly tokens: Token[]) {}

  /**
   * The list must finish with an `end` token. No method steps past that one, so there is a token
   * to look at even after the last real one.
   */
  private get token(): Token {
    return this.tokens[this.position];
  }

  /**
   * Returns `never`, so TypeScript treats the code after a call as unreachable. Callers that have
   * already stepped over the faulty token pass it in, otherwise the error would point at its
   * successor.
   */
  private fail(message: string, token: Token = this.token): never {
    throw new RulesSyntaxError(message, token.line, token.column);
  }

  /**
   * String literals are excluded because their text is stored without quotes: the literal '}'
   * would otherwise close a block.
   */
  private is(text: string): boolean {
    return this.token.kind !== 'string' && this.token.text === text;
  }

  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.position += 1;
    return true;
  }

  /**
   * The `end` token has empty text, which is why the message falls back to "the end".
   */
  private expect(text: string): Token {
    const token = this.token;
    if (!this.accept(text)) this.fail(`Expected "${text}" but found "${token.text || 'the end'}"`);
    return token;
  }

  private name(): Token {
    const token = this.token;
    if (token.kind !== 'name') this.fail(`Expected a name but found "${token.text || 'the end'}"`);
    this.position += 1;
    return token;
  }

  private declare(name: string): void {
    this.scopes[this.scopes.length - 1].add(name);
  }

  /**
   * Looks through all open scopes, so an inner block sees the names of the blocks around it.
   */
  private known(name: string): boolean {
    return this.scopes.some((scope) => scope.has(name));
  }

  /**
   * `rules_version` may be absent, but when present it must be the string '1' or '2'. The root
   * block has an empty path, so top-level matches get their own path unchanged.
   */
  file(): RulesFile {
    if (this.accept('rules_version')) {
      this.expect('=');
      if (this.token.kind !== 'string' || !['1', '2'].includes(this.token.text))
        this.fail("rules_version must be '1' or '2'");
      this.position += 1;
      this.expect(';');
    }
    this.expect('service');
    let service = this.name().text;
    while (this.accept('.')) service += `.${this.name().text}`;
    this.expect('{');
    const root: MatchBlock = { path: '', segments: [], functions: [], allows: [], children: [] };
    this.block(root);
    this.expect('}');
    if (this.token.kind !== 'end') this.fail(`Unexpected "${this.token.text}" after the service`);
    return { service, matches: this.matches, root };
  }

  /** The inside of a service or match block: functions first or anywhere, then allows and matches. */
  private block(into: MatchBlock): void {
    this.scopes.push(new Set());
    // Functions are visible in the whole block, whatever their order.
    for (let i = this.position, depth = 0; i < this.tokens.length; i += 1) {
      const token = this.tokens[i];
      if (token.kind === 'punct' && token.text === '{') depth += 1;
      if (token.kind === 'punct' && token.text === '}') {
        if (depth === 0) break;
        depth -= 1;
      }
      if (
        depth === 0 &&
        token.kind === 'name' &&
        token.text === 'function' &&
        this.tokens[i + 1]?.kind === 'name'
      ) {
        this.declare(this.tokens[i + 1].text);
      }
    }
    // The closing brace is left for the caller, which expects it after this returns.
    while (!this.is('}')) {
      if (this.token.kind === 'end') this.fail('Unclosed block');
      if (this.accept('function')) into.functions.push(this.functionBody());
      else if (this.accept('allow')) into.allows.push(this.allow());
      else if (this.accept('match')) into.children.push(this.match(into.path));
      else this.fail(`Expected "allow", "match" or "function" but found "${this.token.text}"`);
    }
    this.scopes.pop();
  }

  /**
   * The function's name is already declared by the enclosing block's scan, so only parameters and
   * `let` variables are added here, in a scope that ends with the body.
   */
  private functionBody(): RulesFunction {
    const name = this.name().text;
    const params: string[] = [];
    const lets: RulesFunction['lets'] = [];
    this.expect('(');
    this.scopes.push(new Set());
    if (!this.is(')')) {
      do {
        params.push(this.name().text);
        this.declare(params[params.length - 1]);
      } while (this.accept(','));
    }
    this.expect(')');
    this.expect('{');
    while (this.accept('let')) {
      const variable = this.name().text;
      this.expect('=');
      lets.push({ name: variable, value: this.expression() });
      this.expect(';');
      // Declared after its value is parsed, so a `let` can use earlier variables but not itself.
      this.declare(variable);
    }
    this.expect('return');
    const result = this.expression();
    // The semicolon after the returned expression may be left out, unlike the one after a `let`.
    this.accept(';');
    this.expect('}');
    this.scopes.pop();
    return { name, params, lets, result };
  }

  /**
   * Reads one or more operations separated by commas. Without a colon the condition stays
   * undefined, which keeps `allow read;` distinct from a rule with an expression.
   */
  private allow(): Allow {
    const operations: string[] = [];
    let condition: Expr | undefined;
    do {
      const operation = this.name();
      // `name()` has moved on by now, so the operation's own token is passed to place the error on
      // the misspelt word.
      if (!OPERATIONS.has(operation.text)) this.fail(`Unknown operation "${operation.text}"`, operation);
      operations.push(operation.text);
    } while (this.accept(','));
    if (this.accept(':')) {
      this.expect('if');
      condition = this.expression();
    }
    this.expect(';');
    return { operations, condition };
  }

  private match(parent: string): MatchBlock {
    // Holds this path's wildcards. It stays open while the block is parsed, so nested matches can
    // use them, and is popped at the end so that a sibling match cannot.
    this.scopes.push(new Set());
    let path = '';
    const segments: Segment[] = [];
    if (!this.is('/')) this.fail('A match path starts with "/"');
    while (this.accept('/')) {
      if (this.accept('{')) {
        const variable = this.name().text;
        let segment = `{${variable}`;
        if (this.accept('=')) {
          this.expect('*');
          // The tokenizer has no `**` token, so the two stars arrive separately.
          this.expect('*');
          segment += '=**';
        }
        this.expect('}');
        this.declare(variable);
        // `segment` still lacks its closing brace here: for `{rest=**}` it is `{rest=**`, so the
        // `endsWith` test holds. The brace is added only to the path text.
        segments.push({ wildcard: variable, rest: segment.endsWith('=**') });
        path += `/${segment}}`;
      } else {
        const token = this.token;
        // A fixed segment is a single name or number token. Something like `a-b` splits into three
        // tokens, and the `-` then fails where `{` is expected.
        if (token.kind !== 'name' && token.kind !== 'number')
          this.fail(`Expected a path segment but found "${token.text}"`);
        this.position += 1;
        segments.push({ text: token.text });
        path += `/${token.text}`;
      }
    }
    this.expect('{');
    const block: MatchBlock = { path: parent + path, segments, functions: [], allows: [], children: [] };
    const listed = { path: block.path, allows: [] as string[] };
    // Pushed before the block is parsed so that parents precede their children in `matches`. The
    // operations are known only afterwards, so the same object is filled in below.
    this.matches.push(listed);
    this.block(block);
    listed.allows = block.allows.flatMap((allow) => allow.operations);
    this.expect('}');
    this.scopes.pop();
    return block;
  }

  // ------------------------------------------------------------ expressions, loosest first

  private expression(): Expr {
    // A condition starts at the loosest level, and each level calls the next tighter one down to
    // `primary()`. Both branches of a conditional recurse to the top, so `a ? b : c ? d : e` reads
    // as `a ? b : (c ? d : e)`.
    const test = this.or();
    if (!this.accept('?')) return test;
    const then = this.expression();
    this.expect(':');
    return { kind: 'conditional', test, then, otherwise: this.expression() };
  }

  /**
   * Parses one left-associative level, with `next` reading operands of the tighter level. For `3 *
   * 2 % 4`, `left` becomes 3, then `3 * 2`, then `(3 * 2) % 4`, which is 2. With no operator
   * present, the operand is returned unwrapped.
   */
  private binaryLevel(operators: string[], next: () => Expr): Expr {
    let left = next();
    while (this.token.kind === 'punct' && operators.includes(this.token.text)) {
      const op = this.token.text;
      this.position += 1;
      left = { kind: 'binary', op, left, right: next() };
    }
    return left;
  }

  private or(): Expr {
    return this.binaryLevel(['||'], () => this.and());
  }

  private and(): Expr {
    return this.binaryLevel(['&&'], () => this.comparison());
  }

  /**
   * Equality, ordering, `in` and `is` share one level and group to the left: `a in b == c` means
   * `(a in b) == c`. `in` and `is` are name tokens, so they cannot go through `binaryLevel`, which
   * takes punctuation only.
   */
  private comparison(): Expr {
    let left = this.additive();
    for (;;) {
      if (this.token.kind === 'punct' && ['==', '!=', '<', '<=', '>', '>='].includes(this.token.text)) {
        const op = this.token.text;
        this.position += 1;
        left = { kind: 'binary', op, left, right: this.additive() };
      } else if (this.accept('in')) {
        left = { kind: 'binary', op: 'in', left, right: this.additive() };
      } else if (this.accept('is')) {
        // What follows `is` is a type name, not an expression, so it is checked against `TYPES`
        // and never looked up in the scopes.
        const type = this.name();
        if (!TYPES.has(type.text)) this.fail(`Unknown type "${type.text}"`, type);
        left = { kind: 'is', operand: left, type: type.text };
      } else return left;
    }
  }

  private additive(): Expr {
    return this.binaryLevel(['+', '-'], () => this.multiplicative());
  }

  private multiplicative(): Expr {
    return this.binaryLevel(['*', '/', '%'], () => this.unary());
  }

  /**
   * Recurses on itself, so `!!x` works. Its operand includes any postfix part: `!a.b` negates the
   * member, not `a`.
   */
  private unary(): Expr {
    if (this.token.kind === 'punct' && (this.is('!') || this.is('-'))) {
      const op = this.token.text as '!' | '-';
      this.position += 1;
      return { kind: 'unary', op, operand: this.unary() };
    }
    return this.postfix();
  }

  /**
   * Wraps the expression once for each suffix, so `request.auth.uid` becomes member `uid` of
   * member `auth` of `request`. Only the leading name is checked against the scopes; a member name
   * may be anything.
   */
  private postfix(): Expr {
    let expr = this.primary();
    for (;;) {
      if (this.accept('.')) expr = { kind: 'member', object: expr, name: this.name().text };
      else if (this.accept('(')) expr = { kind: 'call', callee: expr, args: this.arguments(')') };
      else if (this.accept('[')) {
        const index = this.expression();
        // `end` is set only for a slice: `tags[0:2]` gives index 0 and end 2, while `tags[0]`
        // leaves it undefined.
        const end = this.accept(':') ? this.expression() : undefined;
        this.expect(']');
        expr = { kind: 'index', object: expr, index, end };
      } else return expr;
    }
  }

  /**
   * The opening bracket is already consumed. Call arguments and list items both come through here;
   * an empty list is fine, but a trailing comma fails because an expression must follow it.
   */
  private arguments(close: string): Expr[] {
    const args: Expr[] = [];
    if (this.accept(close)) return args;
    do args.push(this.expression());
    while (this.accept(','));
    this.expect(close);
    return args;
  }

  private primary(): Expr {
    const token = this.token;
    if (token.kind === 'string' || token.kind === 'number') {
      this.position += 1;
      return { kind: 'literal', value: token.kind === 'number' ? Number(token.text) : unescape(token.text) };
    }
    if (token.kind === 'name') {
      this.position += 1;
      // These words and `null` are handled before the scope lookup, since they are not declared in
      // any scope.
      if (token.text === 'true' || token.text === 'false')
        return { kind: 'literal', value: token.text === 'true' };
      if (token.text === 'null') return { kind: 'literal', value: null };
      if (!this.known(token.text)) this.fail(`Unknown name "${token.text}"`, token);
      return { kind: 'name', name: token.text };
    }
    if (this.accept('(')) {
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    if (this.accept('[')) return { kind: 'list', items: this.arguments(']') };
    if (this.accept('{')) {
      const entries: { key: string; value: Expr }[] = [];
      if (this.accept('}')) return { kind: 'map', entries };
      do {
        if (this.token.kind !== 'string' && this.token.kind !== 'name') this.fail('Expected a map key');
        // A key without quotes is plain text, not a variable: `{max: 1}` and `{'max': 1}` give the
        // same key.
        const key = this.token.text;
        this.position += 1;
        this.expect(':');
        entries.push({ key, value: this.expression() });
      } while (this.accept(','));
      this.expect('}');
      return { kind: 'map', entries };
    }
    // A slash where a value is expected starts a path. A division sign is taken by `binaryLevel`
    // after an operand and does not get here.
    if (this.is('/')) return this.pathExpression();
    return this.fail(`Expected a value but found "${token.text || 'the end'}"`);
  }

  /** A path such as /databases/$(database)/documents/users/$(uid), as get() and exists() take. */
  private pathExpression(): Expr {
    const segments: (string | Expr)[] = [];
    // Names and numbers become fixed text, even where a variable has the same name; a
    // parenthesised part becomes an expression. The path ends at the first token that is not a
    // slash.
    while (this.token.kind === 'punct' && this.is('/')) {
      this.position += 1;
      const segment: Token = this.token;
      if (segment.kind === 'name' || segment.kind === 'number') {
        this.position += 1;
        segments.push(segment.text);
      } else if (this.accept('(')) {
        segments.push(this.expression());
        this.expect(')');
      } else this.fail('Expected a path segment');
    }
    return { kind: 'path', segments };
  }
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' };

/** A string literal's text as written, its escapes (\\, \', \n, ...) resolved. */
function unescape(text: string): string {
  // One pass from left to right, so an escaped backslash followed by `n` gives a backslash and an
  // `n`, not a newline. Characters outside `ESCAPES`, such as quotes, stand for themselves.
  return text.replace(/\\(.)/g, (_all, char: string) => ESCAPES[char] ?? char);
}

/** Parses and checks a rules file; throws a RulesSyntaxError naming the line and column of the first fault. */
export function parseRules(source: string): RulesFile {
  // `$(expr)` inside a path holds an expression; the parser reads it as a parenthesised one.
  const tokens = tokenize(source.replace(/\$\(/g, '('));
  // The replacement above touches no line break, so the lines in error messages still match the
  // source.
  return new Parser(tokens).file();
}
