// A parser of the Firebase security rules language (firestore.rules, storage.rules), to check the rules files
// here, where Firebase's own compiler (in the emulators and the deploy service) cannot run. It knows the
// grammar (service, match, allow, function, let, expressions with their precedence, paths) and checks what a
// parse alone cannot: known operations, names that exist in their scope, and known types after `is`.
import { RulesSyntaxError, tokenize, type Token } from './rulesTokens';

export { RulesSyntaxError } from './rulesTokens';

export interface RulesFile {
  service: string;
  /** Every match block with its full path and the operations it allows. */
  matches: { path: string; allows: string[] }[];
}

const OPERATIONS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const TYPES = new Set(['bool', 'bytes', 'constraint', 'duration', 'float', 'int', 'latlng', 'list', 'map', 'map_diff', 'number', 'path', 'set', 'string', 'timestamp']);
/** Names every rule may use: the request, the resource, and the global functions and namespaces. */
const GLOBALS = ['request', 'resource', 'math', 'duration', 'timestamp', 'latlng', 'hashing', 'debug', 'get', 'exists', 'getAfter', 'existsAfter', 'firestore', 'int', 'float', 'string', 'bool', 'path'];

class Parser {
  private position = 0;
  private readonly scopes: Set<string>[] = [new Set(GLOBALS)];
  private readonly matches: RulesFile['matches'] = [];

  constructor(private readonly tokens: Token[]) {}

  private get token(): Token {
    return this.tokens[this.position];
  }

  private fail(message: string, token: Token = this.token): never {
    throw new RulesSyntaxError(message, token.line, token.column);
  }

  private is(text: string): boolean {
    return this.token.kind !== 'string' && this.token.text === text;
  }

  private accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.position += 1;
    return true;
  }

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

  private known(name: string): boolean {
    return this.scopes.some((scope) => scope.has(name));
  }

  file(): RulesFile {
    if (this.accept('rules_version')) {
      this.expect('=');
      if (this.token.kind !== 'string' || !['1', '2'].includes(this.token.text)) this.fail('rules_version must be \'1\' or \'2\'');
      this.position += 1;
      this.expect(';');
    }
    this.expect('service');
    let service = this.name().text;
    while (this.accept('.')) service += `.${this.name().text}`;
    this.expect('{');
    this.block('');
    this.expect('}');
    if (this.token.kind !== 'end') this.fail(`Unexpected "${this.token.text}" after the service`);
    return { service, matches: this.matches };
  }

  /** The inside of a service or match block: functions first or anywhere, then allows and matches. */
  private block(path: string): string[] {
    const allows: string[] = [];
    this.scopes.push(new Set());
    // Functions are visible in the whole block, whatever their order.
    for (let i = this.position, depth = 0; i < this.tokens.length; i += 1) {
      const token = this.tokens[i];
      if (token.kind === 'punct' && token.text === '{') depth += 1;
      if (token.kind === 'punct' && token.text === '}') {
        if (depth === 0) break;
        depth -= 1;
      }
      if (depth === 0 && token.kind === 'name' && token.text === 'function' && this.tokens[i + 1]?.kind === 'name') {
        this.declare(this.tokens[i + 1].text);
      }
    }
    while (!this.is('}')) {
      if (this.token.kind === 'end') this.fail('Unclosed block');
      if (this.accept('function')) this.functionBody();
      else if (this.accept('allow')) allows.push(...this.allow());
      else if (this.accept('match')) this.match(path);
      else this.fail(`Expected "allow", "match" or "function" but found "${this.token.text}"`);
    }
    this.scopes.pop();
    return allows;
  }

  private functionBody(): void {
    this.name();
    this.expect('(');
    this.scopes.push(new Set());
    if (!this.is(')')) {
      do this.declare(this.name().text);
      while (this.accept(','));
    }
    this.expect(')');
    this.expect('{');
    while (this.accept('let')) {
      const variable = this.name().text;
      this.expect('=');
      this.expression();
      this.expect(';');
      this.declare(variable);
    }
    this.expect('return');
    this.expression();
    this.accept(';');
    this.expect('}');
    this.scopes.pop();
  }

  private allow(): string[] {
    const operations: string[] = [];
    do {
      const operation = this.name();
      if (!OPERATIONS.has(operation.text)) this.fail(`Unknown operation "${operation.text}"`, operation);
      operations.push(operation.text);
    } while (this.accept(','));
    if (this.accept(':')) {
      this.expect('if');
      this.expression();
    }
    this.expect(';');
    return operations;
  }

  private match(parent: string): void {
    this.scopes.push(new Set());
    let path = '';
    if (!this.is('/')) this.fail('A match path starts with "/"');
    while (this.accept('/')) {
      if (this.accept('{')) {
        const variable = this.name().text;
        let segment = `{${variable}`;
        if (this.accept('=')) {
          this.expect('*');
          this.expect('*');
          segment += '=**';
        }
        this.expect('}');
        this.declare(variable);
        path += `/${segment}}`;
      } else {
        const token = this.token;
        if (token.kind !== 'name' && token.kind !== 'number') this.fail(`Expected a path segment but found "${token.text}"`);
        this.position += 1;
        path += `/${token.text}`;
      }
    }
    this.expect('{');
    const full = parent + path;
    const entry = { path: full, allows: [] as string[] };
    this.matches.push(entry);
    entry.allows = this.block(full);
    this.expect('}');
    this.scopes.pop();
  }

  // ------------------------------------------------------------ expressions, loosest first

  private expression(): void {
    this.or();
    if (this.accept('?')) {
      this.expression();
      this.expect(':');
      this.expression();
    }
  }

  private or(): void {
    this.and();
    while (this.accept('||')) this.and();
  }

  private and(): void {
    this.comparison();
    while (this.accept('&&')) this.comparison();
  }

  private comparison(): void {
    this.additive();
    for (;;) {
      if (['==', '!=', '<', '<=', '>', '>='].some((op) => this.is(op)) && this.token.kind === 'punct') {
        this.position += 1;
        this.additive();
      } else if (this.accept('in')) {
        this.additive();
      } else if (this.accept('is')) {
        const type = this.name();
        if (!TYPES.has(type.text)) this.fail(`Unknown type "${type.text}"`, type);
      } else return;
    }
  }

  private additive(): void {
    this.multiplicative();
    while (this.token.kind === 'punct' && (this.is('+') || this.is('-'))) {
      this.position += 1;
      this.multiplicative();
    }
  }

  private multiplicative(): void {
    this.unary();
    while (this.token.kind === 'punct' && (this.is('*') || this.is('/') || this.is('%'))) {
      this.position += 1;
      this.unary();
    }
  }

  private unary(): void {
    if (this.token.kind === 'punct' && (this.is('!') || this.is('-'))) {
      this.position += 1;
      this.unary();
      return;
    }
    this.postfix();
  }

  private postfix(): void {
    this.primary();
    for (;;) {
      if (this.accept('.')) this.name();
      else if (this.accept('(')) this.arguments(')');
      else if (this.accept('[')) {
        this.expression();
        if (this.accept(':')) this.expression();
        this.expect(']');
      } else return;
    }
  }

  private arguments(close: string): void {
    if (this.accept(close)) return;
    do this.expression();
    while (this.accept(','));
    this.expect(close);
  }

  private primary(): void {
    const token = this.token;
    if (token.kind === 'string' || token.kind === 'number') {
      this.position += 1;
      return;
    }
    if (token.kind === 'name') {
      this.position += 1;
      if (['true', 'false', 'null'].includes(token.text)) return;
      if (!this.known(token.text)) this.fail(`Unknown name "${token.text}"`, token);
      return;
    }
    if (this.accept('(')) {
      this.expression();
      this.expect(')');
      return;
    }
    if (this.accept('[')) {
      this.arguments(']');
      return;
    }
    if (this.accept('{')) {
      if (this.accept('}')) return;
      do {
        if (this.token.kind !== 'string' && this.token.kind !== 'name') this.fail('Expected a map key');
        this.position += 1;
        this.expect(':');
        this.expression();
      } while (this.accept(','));
      this.expect('}');
      return;
    }
    if (this.is('/')) {
      this.pathExpression();
      return;
    }
    this.fail(`Expected a value but found "${token.text || 'the end'}"`);
  }

  /** A path such as /databases/$(database)/documents/users/$(uid), as get() and exists() take. */
  private pathExpression(): void {
    while (this.token.kind === 'punct' && this.is('/')) {
      this.position += 1;
      const segment: Token = this.token;
      if (segment.kind === 'name' || segment.kind === 'number') this.position += 1;
      else if (this.accept('(')) {
        this.expression();
        this.expect(')');
      } else this.fail('Expected a path segment');
    }
  }
}

/** Parses and checks a rules file; throws a RulesSyntaxError naming the line and column of the first fault. */
export function parseRules(source: string): RulesFile {
  // `$(expr)` inside a path holds an expression; the parser reads it as a parenthesised one.
  const tokens = tokenize(source.replace(/\$\(/g, '('));
  return new Parser(tokens).file();
}
