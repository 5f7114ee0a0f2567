// The Realtime Database's security rules (the JSON file a deployment names in firebase.json),
// evaluated as the service does: `.read` and `.write` grant for the location and everything
// under it (the first rule on the way down that holds wins, and a deeper rule cannot take it
// back), `.validate` must hold for every written, non-null location, `$name` keys capture one
// path segment. The variables are `auth`, `root`, `data`, `newData`, `now` and the captures.
import { getAt, isObject, parsePath, type Json, type Path } from '../tree';
import {
  holds,
  parseExpression,
  RuleError,
  stringMethod,
  type Node,
  type Scope,
} from './expression';

interface RuleNode {
  read?: Node;
  write?: Node;
  validate?: Node;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

/** Who asks, as the rules see it: `auth` is null when nobody is signed in. */
export type RulesAuth = { uid: string; token: Record<string, unknown>; provider: string } | null;

function compile(source: unknown, where: string): RuleNode {
  if (!isObject(source as Json)) throw new Error(`Rules at ${where} must be an object`);
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (key === '.indexOn') continue;
    if (key === '.read' || key === '.write' || key === '.validate') {
      const expr =
        typeof value === 'boolean' ? ({ k: 'lit', v: value } as Node) : parseRule(value, where);
      node[key.slice(1) as 'read' | 'write' | 'validate'] = expr;
    } else if (key.startsWith('.')) {
      throw new Error(`Unknown rule ${key} at ${where}`);
    } else if (key.startsWith('$')) {
      if (node.wildcard) throw new Error(`Two wildcards at ${where}`);
      node.wildcard = { name: key, node: compile(value, `${where}/${key}`) };
    } else {
      node.children.set(key, compile(value, `${where}/${key}`));
    }
  }
  return node;
}

function parseRule(value: unknown, where: string): Node {
  if (typeof value !== 'string') throw new Error(`A rule at ${where} must be text or a boolean`);
  return parseExpression(value);
}

/** Reads the value at a path of one state of the tree. */
export type TreeReader = (path: Path) => Json;

export const readerOf =
  (tree: Json): TreeReader =>
  (path) =>
    getAt(tree, path);

/** Copies only the objects along `rel`, so the tree it came from stays as it was. */
function withValue(node: Json, rel: Path, value: Json): Json {
  if (rel.length === 0) return value;
  const copy: Record<string, Json> = isObject(node) ? { ...node } : {};
  const child = withValue(copy[rel[0]] ?? null, rel.slice(1), value);
  if (child === null) delete copy[rel[0]];
  else copy[rel[0]] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/** The tree as it would be after the changes, without copying it. */
export function readerAfter(before: TreeReader, changes: [Path, Json][]): TreeReader {
  return (path) => {
    let v = before(path);
    for (const [at, value] of changes) {
      if (at.length <= path.length && at.every((s, i) => s === path[i]))
        v = getAt(value, path.slice(at.length));
      else if (path.every((s, i) => s === at[i])) v = withValue(v, at.slice(path.length), value);
    }
    return v;
  };
}

/** A read-only view of one location, what `root`, `data` and `newData` are. */
export class RuleSnapshot {
  constructor(
    private readonly tree: TreeReader,
    readonly path: Path,
  ) {}

  private get value(): Json {
    return this.tree(this.path);
  }

  method(name: string): unknown {
    const v = this.value;
    switch (name) {
      case 'val':
        return () => v;
      case 'child':
        return (p: unknown) => {
          if (typeof p !== 'string') throw new RuleError('child() needs a path');
          return new RuleSnapshot(this.tree, [...this.path, ...parsePath(p)]);
        };
      case 'parent':
        return () => {
          if (this.path.length === 0) throw new RuleError('The root has no parent');
          return new RuleSnapshot(this.tree, this.path.slice(0, -1));
        };
      case 'exists':
        return () => v !== null;
      case 'hasChild':
        return (p: unknown) => typeof p === 'string' && getAt(v, parsePath(p)) !== null;
      case 'hasChildren':
        return (list?: unknown) =>
          isObject(v) &&
          (list === undefined ||
            (Array.isArray(list) && list.every((k) => typeof k === 'string' && k in v)));
      case 'isNumber':
        return () => typeof v === 'number';
      case 'isString':
        return () => typeof v === 'string';
      case 'isBoolean':
        return () => typeof v === 'boolean';
      case 'getPriority':
        return () => null;
      default:
        throw new RuleError(`Snapshots have no ${name}`);
    }
  }
}

interface Context {
  auth: RulesAuth;
  before: TreeReader;
  after: TreeReader;
  now: number;
}

function scopeAt(ctx: Context, path: Path, captures: Record<string, string>): Scope {
  return {
    name(name) {
      if (name in captures) return captures[name];
      switch (name) {
        case 'auth':
          return ctx.auth;
        case 'now':
          return ctx.now;
        case 'root':
          return new RuleSnapshot(ctx.before, []);
        case 'data':
          return new RuleSnapshot(ctx.before, path);
        case 'newData':
          return new RuleSnapshot(ctx.after, path);
        default:
          throw new RuleError(`Unknown name ${name}`);
      }
    },
    member(obj, name) {
      if (obj instanceof RuleSnapshot) return obj.method(name);
      if (typeof obj === 'string') return stringMethod(obj, name);
      if (typeof obj === 'object' && obj !== null && !Array.isArray(obj)) {
        const rec = obj as Record<string, unknown>;
        return Object.prototype.hasOwnProperty.call(rec, name) ? rec[name] : null;
      }
      throw new RuleError(`No ${name} here`);
    },
  };
}

/** The rule nodes on the way from the root to `path`, with what each wildcard captured. */
function walk(
  rules: RuleNode,
  path: Path,
): { node: RuleNode | undefined; captures: Record<string, string> }[] {
  const out = [{ node: rules as RuleNode | undefined, captures: {} as Record<string, string> }];
  let node: RuleNode | undefined = rules;
  let captures: Record<string, string> = {};
  for (const seg of path) {
    if (node) {
      const exact = node.children.get(seg);
      if (exact) node = exact;
      else if (node.wildcard) {
        captures = { ...captures, [node.wildcard.name]: seg };
        node = node.wildcard.node;
      } else node = undefined;
    }
    out.push({ node, captures });
  }
  return out;
}

export class DatabaseRules {
  private readonly root: RuleNode;

  constructor(source: unknown) {
    if (!isObject(source as Json) || !isObject((source as { rules?: Json }).rules ?? null))
      throw new Error('A rules file holds {"rules": {...}}');
    this.root = compile((source as { rules: unknown }).rules, '');
  }

  /** Whether `auth` may read `path` (and so everything under it). */
  canRead(auth: RulesAuth, tree: TreeReader, path: Path, now = Date.now()): boolean {
    const ctx: Context = { auth, before: tree, after: tree, now };
    return walk(this.root, path).some(
      ({ node, captures }, depth) =>
        node?.read !== undefined && holds(node.read, scopeAt(ctx, path.slice(0, depth), captures)),
    );
  }

  /**
   * Whether `auth` may change the tree from `before` to `after` by writing at `path`: a `.write`
   * on the way grants it, and every `.validate` of the new data there and below holds.
   */
  canWrite(
    auth: RulesAuth,
    before: TreeReader,
    after: TreeReader,
    path: Path,
    now = Date.now(),
  ): boolean {
    const ctx: Context = { auth, before, after, now };
    const steps = walk(this.root, path);
    const granted = steps.some(
      ({ node, captures }, depth) =>
        node?.write !== undefined &&
        holds(node.write, scopeAt(ctx, path.slice(0, depth), captures)),
    );
    if (!granted) return false;
    const last = steps[steps.length - 1];
    return this.validates(ctx, last.node, path, last.captures);
  }

  private validates(
    ctx: Context,
    node: RuleNode | undefined,
    path: Path,
    captures: Record<string, string>,
  ): boolean {
    const value = ctx.after(path);
    // Deletes are never validated.
    if (!node || value === null) return true;
    if (node.validate && !holds(node.validate, scopeAt(ctx, path, captures))) return false;
    if (!isObject(value)) return true;
    for (const key of Object.keys(value)) {
      const exact = node.children.get(key);
      const child = exact ?? node.wildcard?.node;
      const caps = !exact && node.wildcard ? { ...captures, [node.wildcard.name]: key } : captures;
      if (!this.validates(ctx, child, [...path, key], caps)) return false;
    }
    return true;
  }
}
