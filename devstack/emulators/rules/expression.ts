// The expressions of both security-rule languages (the database's JSON rules and the storage
// rules file): literals, names, member and index access, calls, lists, unary and binary
// operators and `a ? b : c`. Evaluation fails closed: any error (an unknown name, a method a
// value lacks, mixed types) makes the whole condition false, as the service does.

export type Node =
  | { k: 'lit'; v: unknown }
  | { k: 'name'; name: string }
  | { k: 'member'; obj: Node; name: string }
  | { k: 'index'; obj: Node; index: Node }
  | { k: 'call'; fn: Node; args: Node[] }
  | { k: 'list'; items: Node[] }
  | { k: 'unary'; op: string; arg: Node }
  | { k: 'binary'; op: string; left: Node; right: Node }
  | { k: 'cond'; test: Node; yes: Node; no: Node };

/**
 * Raised by the tokenizer and parser. It is not a RuleError, so holds does not turn it into a
 * false condition: a malformed rule surfaces as an error when it is parsed.
 */
export class RuleSyntaxError extends Error {}
/** A failed evaluation; the condition it is in counts as false. */
export class RuleError extends Error {}

/**
 * A string's v is its content without quotes, so only t tells the text 'true' from the word true.
 * The at offset counts from the start of the tokenized text.
 */
interface Token {
  t: 'num' | 'str' | 'name' | 'op' | 'end';
  v: string;
  at: number;
}

/**
 * Order matters, because tokenize takes the first entry that matches: longer operators must
 * precede their own prefixes. With == ahead of ===, the text a === b would yield == and then a
 * stray =.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '.',
  ',',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  ';',
  '=',
];

export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
      continue;
    }
    if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new RuleSyntaxError('Unclosed comment');
      i = end + 2;
      continue;
    }
    // A sign is never part of a number; the parser handles minus as a unary operator. The dot is
    // taken only when a digit follows it, so 1.5 is one token.
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(text.slice(i))!;
      out.push({ t: 'num', v: m[0], at: i });
      i += m[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let j = i + 1;
      let v = '';
      while (j < text.length && text[j] !== c) {
        // A backslash is dropped and the character after it is kept as it stands, so an escaped
        // quote does not end the string.
        if (text[j] === '\\' && j + 1 < text.length) j++;
        v += text[j++];
      }
      if (j >= text.length) throw new RuleSyntaxError(`Unclosed string at ${i}`);
      out.push({ t: 'str', v, at: i });
      i = j + 1;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i))!;
      out.push({ t: 'name', v: m[0], at: i });
      i += m[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => text.startsWith(o, i));
    if (!op) throw new RuleSyntaxError(`Unexpected "${c}" at ${i}`);
    out.push({ t: 'op', v: op, at: i });
    i += op.length;
  }
  // The closing end token gives peek something to return after the last real token, and gives
  // errors about truncated text a position.
  out.push({ t: 'end', v: '', at: text.length });
  return out;
}

/**
 * Higher numbers bind tighter. The parser reads this table only for operator tokens and the word
 * in, so no other name is looked up here.
 */
const BINARY: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '===': 3,
  '!==': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  in: 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

/** Reads expressions from a token list; the storage file's parser shares it. */
export class Parser {
  pos = 0;
  constructor(readonly tokens: Token[]) {}

  peek(): Token {
    return this.tokens[this.pos];
  }

  next(): Token {
    return this.tokens[this.pos++];
  }

  /**
   * Looks without consuming. String tokens never match, so a literal ')' cannot close a call.
   */
  is(v: string): boolean {
    const t = this.peek();
    return (t.t === 'op' || t.t === 'name') && t.v === v;
  }

  expect(v: string): void {
    const t = this.next();
    if ((t.t !== 'op' && t.t !== 'name') || t.v !== v)
      throw new RuleSyntaxError(`Expected "${v}" at ${t.at}, found "${t.v}"`);
  }

  name(): string {
    const t = this.next();
    if (t.t !== 'name') throw new RuleSyntaxError(`Expected a name at ${t.at}`);
    return t.v;
  }

  /**
   * Lowest precedence of all. Both branches are full expressions, so a ? b : c ? d : e nests to
   * the right.
   */
  expression(): Node {
    const test = this.binary(1);
    if (!this.is('?')) return test;
    this.next();
    const yes = this.expression();
    this.expect(':');
    return { k: 'cond', test, yes, no: this.expression() };
  }

  /**
   * Precedence climbing: takes operators of at least min and leaves weaker ones to the caller.
   * Parsing the right side with prec + 1 makes equal operators group to the left: in 10 - 3 - 2
   * the right side stops at the second minus, giving (10 - 3) - 2 = 5. In 1 + 2 * 3 the right
   * side, with min 6, still takes the *, giving 7.
   */
  private binary(min: number): Node {
    let left = this.unary();
    for (;;) {
      const t = this.peek();
      const prec = (t.t === 'op' || (t.t === 'name' && t.v === 'in')) && BINARY[t.v];
      if (!prec || prec < min) return left;
      this.next();
      left = { k: 'binary', op: t.v, left, right: this.binary(prec + 1) };
    }
  }

  /**
   * Binds tighter than any binary operator but looser than postfix, so !a.b() negates the result
   * of the call.
   */
  private unary(): Node {
    if (this.is('!') || this.is('-')) {
      const op = this.next().v;
      return { k: 'unary', op, arg: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Each round wraps the node built so far, so data.child('a').val() becomes a call on a member of
   * a call on a member of data.
   */
  private postfix(node: Node): Node {
    for (;;) {
      if (this.is('.')) {
        this.next();
        node = { k: 'member', obj: node, name: this.name() };
      } else if (this.is('[')) {
        this.next();
        const index = this.expression();
        this.expect(']');
        node = { k: 'index', obj: node, index };
      } else if (this.is('(')) {
        this.next();
        node = { k: 'call', fn: node, args: this.list(')') };
      } else return node;
    }
  }

  private list(close: string): Node[] {
    const items: Node[] = [];
    // At the end of the text, expression throws, so an unclosed list cannot loop forever. A comma
    // just before the closing sign is accepted.
    while (!this.is(close)) {
      items.push(this.expression());
      if (!this.is(close)) this.expect(',');
    }
    this.next();
    return items;
  }

  private primary(): Node {
    const t = this.next();
    if (t.t === 'num') return { k: 'lit', v: Number(t.v) };
    if (t.t === 'str') return { k: 'lit', v: t.v };
    // These three words become literals here, so a scope is never asked for them. After a dot they
    // are ordinary member names.
    if (t.t === 'name') {
      if (t.v === 'true') return { k: 'lit', v: true };
      if (t.v === 'false') return { k: 'lit', v: false };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'name', name: t.v };
    }
    if (t.t === 'op' && t.v === '(') {
      const e = this.expression();
      this.expect(')');
      return e;
    }
    if (t.t === 'op' && t.v === '[') return { k: 'list', items: this.list(']') };
    throw new RuleSyntaxError(`Unexpected "${t.v}" at ${t.at}`);
  }
}

export function parseExpression(text: string): Node {
  const p = new Parser(tokenize(text));
  const node = p.expression();
  // Without this check, a b would parse as a and the rest would be dropped silently.
  if (p.peek().t !== 'end') throw new RuleSyntaxError(`Unexpected "${p.peek().v}" in ${text}`);
  return node;
}

/** What names and members mean is up to each language. */
export interface Scope {
  /**
   * Unknown names must be reported by throwing RuleError, since holds lets other errors through.
   */
  name(name: string): unknown;
  /** `obj.name`, a method when it is followed by a call. */
  member(obj: unknown, name: string): unknown;
  /**
   * Receives calls on a bare name, with the arguments already evaluated. A scope without it has
   * the name looked up as a value, which must then be a function.
   */
  call?(name: string, args: unknown[]): unknown;
}

/** A method bound to its receiver, as member access hands it to a call. */
export type Method = (...args: unknown[]) => unknown;

/**
 * The never return type lets the compiler narrow types after a failed check, as with -v in
 * evaluate.
 */
function fail(why: string): never {
  throw new RuleError(why);
}

const isNum = (v: unknown): v is number => typeof v === 'number';
const isStr = (v: unknown): v is string => typeof v === 'string';

export function evaluate(node: Node, scope: Scope): unknown {
  switch (node.k) {
    case 'lit':
      return node.v;
    case 'name':
      return scope.name(node.name);
    case 'member':
      return scope.member(evaluate(node.obj, scope), node.name);
    case 'index': {
      const obj = evaluate(node.obj, scope);
      const key = evaluate(node.index, scope);
      if (typeof obj !== 'object' || obj === null || (!isStr(key) && !isNum(key)))
        fail('Bad index');
      // Own keys only: inherited names such as constructor fail, and so does an index past the end
      // of a list.
      if (!Object.prototype.hasOwnProperty.call(obj, key)) fail(`No key ${String(key)}`);
      return (obj as Record<string, unknown>)[key];
    }
    case 'call': {
      const args = node.args.map((a) => evaluate(a, scope));
      if (node.fn.k === 'name' && scope.call) return scope.call(node.fn.name, args);
      const fn = evaluate(node.fn, scope);
      if (typeof fn !== 'function') fail('Not a function');
      return (fn as Method)(...args);
    }
    case 'list':
      return node.items.map((i) => evaluate(i, scope));
    case 'unary': {
      const v = evaluate(node.arg, scope);
      // Negation also demands a boolean, so !null fails instead of becoming true and granting
      // access.
      if (node.op === '!') return !truth(v);
      if (!isNum(v)) fail('Negating a non-number');
      return -v;
    }
    case 'cond':
      // Only the chosen branch is evaluated; an error in the other one does not matter.
      return truth(evaluate(node.test, scope))
        ? evaluate(node.yes, scope)
        : evaluate(node.no, scope);
    case 'binary':
      return binary(node, scope);
  }
}

/** Only true is true: a condition that gives anything else denies. */
export function truth(v: unknown): boolean {
  if (typeof v !== 'boolean') fail('Not a boolean');
  return v;
}

function binary(node: Extract<Node, { k: 'binary' }>, scope: Scope): unknown {
  // Both logical operators short-circuit, so the left side can guard the right: auth != null &&
  // auth.uid == 'x' never touches auth.uid when auth is null. An error on the left fails the whole
  // condition, even if the right would be true.
  if (node.op === '&&')
    return truth(evaluate(node.left, scope)) && truth(evaluate(node.right, scope));
  if (node.op === '||')
    return truth(evaluate(node.left, scope)) || truth(evaluate(node.right, scope));
  const a = evaluate(node.left, scope);
  const b = evaluate(node.right, scope);
  switch (node.op) {
    case '==':
    case '===':
      return same(a, b);
    case '!=':
    case '!==':
      return !same(a, b);
    case 'in':
      if (Array.isArray(b)) return b.some((x) => same(x, a));
      if (typeof b === 'object' && b !== null && isStr(a))
        return Object.prototype.hasOwnProperty.call(b, a);
      return fail('Bad operand of in');
    case '+':
      if (isNum(a) && isNum(b)) return a + b;
      if (isStr(a) && isStr(b)) return a + b;
      return fail('+ needs two numbers or two strings');
  }
  // Strings compare as text, so '10' < '9' is true. Mixed types fall through to the final failure
  // instead of being converted.
  if ((isNum(a) && isNum(b)) || (isStr(a) && isStr(b))) {
    switch (node.op) {
      case '<':
        return a < b;
      case '<=':
        return a <= b;
      case '>':
        return a > b;
      case '>=':
        return a >= b;
    }
  }
  if (isNum(a) && isNum(b)) {
    switch (node.op) {
      case '-':
        return a - b;
      case '*':
        return a * b;
      case '/':
        // JavaScript would give Infinity or NaN here, which a later comparison could accept;
        // failing denies instead.
        return b === 0 ? fail('Division by zero') : a / b;
      case '%':
        return b === 0 ? fail('Division by zero') : a % b;
    }
  }
  return fail(`Bad operands of ${node.op}`);
}

function same(a: unknown, b: unknown): boolean {
  // Lists and objects compare by their JSON text, so two separate lists [1, 2] are equal.
  // Everything else uses strict equality: 1 and '1' differ, and null equals only null.
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null)
    return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** True when the condition holds; false when it does not or cannot be evaluated. */
export function holds(node: Node, scope: Scope): boolean {
  try {
    return evaluate(node, scope) === true;
  } catch (e) {
    if (e instanceof RuleError) return false;
    // Anything but a RuleError is passed on to the caller rather than counted as a denial.
    throw e;
  }
}

/** The methods both languages give strings. */
export function stringMethod(s: string, name: string): unknown {
  switch (name) {
    case 'length':
    // Length and size are plain numbers, read without a call; the other entries return functions
    // bound to s.
    case 'size':
      return s.length;
    case 'contains':
      return (x: unknown) => (isStr(x) ? s.includes(x) : fail('contains needs a string'));
    case 'beginsWith':
      return (x: unknown) => (isStr(x) ? s.startsWith(x) : fail('beginsWith needs a string'));
    case 'endsWith':
      return (x: unknown) => (isStr(x) ? s.endsWith(x) : fail('endsWith needs a string'));
    case 'matches':
      // The pattern must match the whole string. The group makes both anchors cover every
      // alternative: without it, a|b would accept 'ax'.
      return (x: unknown) =>
        isStr(x) ? new RegExp(`^(?:${x})$`).test(s) : fail('matches needs a pattern');
    case 'toLowerCase':
    case 'lower':
      return () => s.toLowerCase();
    case 'toUpperCase':
    case 'upper':
      return () => s.toUpperCase();
    default:
      return fail(`Strings have no ${name}`);
  }
}
