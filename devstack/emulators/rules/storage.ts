// Cloud Storage security rules (the `storage.rules` file a deployment names in firebase.json),
// the subset the project's file uses: `rules_version = '2'`, nested `match` blocks with
// `{name}` and `{name=**}` segments, `function`s with `let` and `return`, and `allow <methods>:
// if <condition>;` where read = get + list and write = create + update + delete. A request is
// allowed when any allow of its method on a block that matches its whole path holds.
import {
  holds,
  Parser,
  RuleError,
  RuleSyntaxError,
  stringMethod,
  tokenize,
  evaluate,
  type Node,
  type Scope,
} from './expression';

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

interface Func {
  params: string[];
  lets: [string, Node][];
  body: Node;
}

interface Block {
  /** Segments: a literal, `{name}` or `{name=**}`. */
  pattern: string[];
  allows: { methods: Set<string>; condition: Node }[];
  functions: Map<string, Func>;
  children: Block[];
}

/** The object a request reads or writes, in the rules' form (`resource`, `request.resource`). */
export interface RuleObject {
  name: string;
  bucket: string;
  size: number;
  contentType: string;
  metadata: Record<string, string>;
}

export interface StorageRequest {
  method: StorageMethod;
  bucket: string;
  /** The object's name, or for a listing its prefix ("a/b/" or ""). */
  path: string;
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The object as written (create, update). */
  resource?: RuleObject;
}

// `match /b/{bucket}/o {` holds a path the expression tokens cannot read: quote it first.
function quotePaths(text: string): string {
  return text.replace(/\bmatch\s+(\S+)\s*\{/g, (_m, path: string) => `match "${path}" {`);
}

function parseFile(text: string): Block {
  const p = new Parser(tokenize(quotePaths(text)));
  if (p.is('rules_version')) {
    p.next();
    p.expect('=');
    const v = p.next();
    if (v.v !== '2') throw new RuleSyntaxError("Only rules_version = '2' is read");
    p.expect(';');
  }
  p.expect('service');
  let service = p.name();
  while (p.is('.')) {
    p.next();
    service += `.${p.name()}`;
  }
  if (service !== 'firebase.storage') throw new RuleSyntaxError(`Not storage rules: ${service}`);
  const root: Block = { pattern: [], allows: [], functions: new Map(), children: [] };
  p.expect('{');
  body(p, root);
  if (p.peek().t !== 'end') throw new RuleSyntaxError('Text after the service block');
  return root;
}

function body(p: Parser, block: Block): void {
  while (!p.is('}')) {
    const word = p.name();
    if (word === 'match') {
      const t = p.next();
      if (t.t !== 'str') throw new RuleSyntaxError(`A path must follow match at ${t.at}`);
      const child: Block = {
        pattern: t.v.split('/').filter((s) => s !== ''),
        allows: [],
        functions: new Map(),
        children: [],
      };
      p.expect('{');
      body(p, child);
      block.children.push(child);
    } else if (word === 'allow') {
      const methods = new Set<string>();
      for (;;) {
        const m = p.name();
        if (!['read', 'write', 'get', 'list', 'create', 'update', 'delete'].includes(m))
          throw new RuleSyntaxError(`Unknown method ${m}`);
        methods.add(m);
        if (!p.is(',')) break;
        p.next();
      }
      let condition: Node = { k: 'lit', v: true };
      if (p.is(':')) {
        p.next();
        p.expect('if');
        condition = p.expression();
      }
      p.expect(';');
      block.allows.push({ methods, condition });
    } else if (word === 'function') {
      const name = p.name();
      p.expect('(');
      const params: string[] = [];
      while (!p.is(')')) {
        params.push(p.name());
        if (!p.is(')')) p.expect(',');
      }
      p.next();
      p.expect('{');
      const lets: [string, Node][] = [];
      while (p.is('let')) {
        p.next();
        const n = p.name();
        p.expect('=');
        lets.push([n, p.expression()]);
        p.expect(';');
      }
      p.expect('return');
      const fnBody = p.expression();
      if (p.is(';')) p.next();
      p.expect('}');
      block.functions.set(name, { params, lets, body: fnBody });
    } else {
      throw new RuleSyntaxError(`Unexpected ${word}`);
    }
  }
  p.next();
}

/** Matches a block's pattern at the start of `segs`: the captures and what is left, or null. */
function matchPattern(
  pattern: string[],
  segs: string[],
): { captures: Record<string, unknown>; rest: string[] } | null {
  const captures: Record<string, unknown> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    const wild = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(seg);
    if (wild?.[2]) {
      // Rules version 2: zero or more segments, only at the end.
      captures[wild[1]] = segs.slice(i).join('/');
      return { captures, rest: [] };
    }
    if (i >= segs.length) return null;
    if (wild) captures[wild[1]] = segs[i];
    else if (seg !== segs[i]) return null;
  }
  return { captures, rest: segs.slice(pattern.length) };
}

const READ = new Set(['get', 'list']);
const WRITE = new Set(['create', 'update', 'delete']);

function covers(methods: Set<string>, m: StorageMethod): boolean {
  return (
    methods.has(m) || (methods.has('read') && READ.has(m)) || (methods.has('write') && WRITE.has(m))
  );
}

function fail(why: string): never {
  throw new RuleError(why);
}

function member(obj: unknown, name: string): unknown {
  if (typeof obj === 'string') return stringMethod(obj, name);
  if (Array.isArray(obj)) {
    if (name === 'size') return () => obj.length;
    if (name === 'hasAny')
      return (l: unknown) => Array.isArray(l) && l.some((x) => obj.includes(x));
    if (name === 'hasAll')
      return (l: unknown) => Array.isArray(l) && l.every((x) => obj.includes(x));
    return fail(`Lists have no ${name}`);
  }
  if (typeof obj === 'object' && obj !== null) {
    const rec = obj as Record<string, unknown>;
    if (Object.prototype.hasOwnProperty.call(rec, name)) return rec[name];
    if (name === 'keys') return () => Object.keys(rec);
    if (name === 'size') return () => Object.keys(rec).length;
    // A missing field is an error, as in the service: the condition is false.
    return fail(`No field ${name}`);
  }
  return fail(`No ${name} on ${String(obj)}`);
}

export class StorageRules {
  private readonly root: Block;

  constructor(text: string) {
    this.root = parseFile(text);
  }

  allows(req: StorageRequest, existing: RuleObject | null): boolean {
    const segs = ['b', req.bucket, 'o', ...req.path.split('/').filter((s) => s !== '')];
    const request = {
      auth: req.auth,
      method: req.method,
      path: req.path,
      resource: req.resource ?? null,
      time: Date.now(),
    };
    const visit = (
      block: Block,
      left: string[],
      captures: Record<string, unknown>,
      functions: Map<string, Func>[],
    ): boolean => {
      const m = matchPattern(block.pattern, left);
      if (!m) return false;
      const caps = { ...captures, ...m.captures };
      const fns = [block.functions, ...functions];
      if (m.rest.length === 0) {
        const scope = this.scope(request, existing, caps, fns);
        for (const a of block.allows)
          if (covers(a.methods, req.method) && holds(a.condition, scope)) return true;
      }
      return block.children.some((c) => visit(c, m.rest, caps, fns));
    };
    return visit(this.root, segs, {}, []);
  }

  private scope(
    request: Record<string, unknown>,
    resource: RuleObject | null,
    vars: Record<string, unknown>,
    functions: Map<string, Func>[],
  ): Scope {
    const scope: Scope = {
      name(name) {
        if (name in vars) return vars[name];
        if (name === 'request') return request;
        if (name === 'resource') return resource;
        return fail(`Unknown name ${name}`);
      },
      member,
      call: (name, args) => {
        const fn = functions.map((f) => f.get(name)).find((f) => f !== undefined);
        if (!fn) return fail(`Unknown function ${name}`);
        if (fn.params.length !== args.length) return fail(`${name} takes ${fn.params.length}`);
        const local: Record<string, unknown> = { ...vars };
        fn.params.forEach((p, i) => (local[p] = args[i]));
        const inner = this.scope(request, resource, local, functions);
        for (const [n, e] of fn.lets) local[n] = evaluate(e, inner);
        return evaluate(fn.body, inner);
      },
    };
    return scope;
  }
}
