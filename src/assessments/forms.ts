// A small form layer over MobX models: a model class declares its attributes, `AutoSchema`
// reads them, and a `Form` hands out one handle per attribute, so an answer view reads and
// writes a single attribute without knowing the model's shape.
import { action, makeObservable, observableRef, toJS } from 'mobx';

export type AttrKind = 'text' | 'list' | 'flags' | 'object';

export interface AttrSpec {
  kind: AttrKind;
  label: string;
  /** For `object` attributes: the class whose declared attributes describe the value. */
  model?: SchemaSource;
}

export type Schema = Readonly<Record<string, AttrSpec>>;

/** A class that declares its attributes in a static `attributes` table. */
export interface SchemaSource {
  readonly attributes?: Readonly<Record<string, AttrSpec>>;
  readonly prototype: object;
}

export const attr = {
  text: (label: string): AttrSpec => ({ kind: 'text', label }),
  list: (label: string): AttrSpec => ({ kind: 'list', label }),
  flags: (label: string): AttrSpec => ({ kind: 'flags', label }),
  object: (label: string, model: SchemaSource): AttrSpec => ({ kind: 'object', label, model }),
};

const schemas = new WeakMap<object, Schema>();

/** The schema of a model class: its declared attributes and those of the classes it extends. */
export function AutoSchema(cls: SchemaSource): Schema {
  const known = schemas.get(cls);
  if (known) return known;
  const chain: SchemaSource[] = [];
  for (
    let c: unknown = cls;
    typeof c === 'function' && c !== Function.prototype;
    c = Object.getPrototypeOf(c)
  ) {
    chain.unshift(c as SchemaSource);
  }
  const schema: Record<string, AttrSpec> = {};
  for (const c of chain) {
    if (Object.prototype.hasOwnProperty.call(c, 'attributes') && c.attributes)
      Object.assign(schema, c.attributes);
  }
  const frozen = Object.freeze(schema);
  schemas.set(cls, frozen);
  return frozen;
}

/** Errors by attribute path ("answer.answer"), as the backend or a check reports them. */
export type FormErrors = Readonly<Record<string, string | readonly string[]>>;

// Not distributive: a field holding `string | null` is one field, not a union of two.
type Node<V> = [V] extends [Reformable] ? Form<V> : Field<V>;

/** The handle of one attribute: its current value and a way to store a new one. */
export class Field<V = unknown> {
  constructor(
    private readonly owner: object,
    readonly name: string,
    readonly decl: AttrSpec,
    private readonly form: Form,
    readonly path: string,
  ) {
    makeObservable(this, { set: action });
  }

  get label(): string {
    return this.decl.label;
  }

  get val(): V {
    return (this.owner as Record<string, unknown>)[this.name] as V;
  }

  set(value: V): void {
    (this.owner as Record<string, unknown>)[this.name] = value;
  }

  get errors(): readonly string[] {
    return this.form.errorsAt(this.path);
  }
}

/** Mirrors a model's schema; `$(name)` gives the sub-form or field of an attribute. */
export class Form<M extends object = object> {
  private readonly nodes = new Map<string, Form | Field>();
  errors: FormErrors = {};

  constructor(
    readonly model: M,
    readonly schema: Schema,
    readonly args: readonly unknown[] = [],
    private readonly root: Form | null = null,
    readonly path: string = '',
  ) {
    makeObservable(this, { errors: observableRef, invalidate: action });
  }

  $<K extends keyof M & string>(name: K): Node<M[K]> {
    const held = this.nodes.get(name);
    if (held) return held as Node<M[K]>;
    const decl = this.schema[name];
    if (!decl) throw new Error(`The form has no attribute "${name}"`);
    const path = this.path === '' ? name : `${this.path}.${name}`;
    const top = this.root ?? (this as Form);
    let node: Form | Field;
    if (decl.kind === 'object') {
      const value = (this.model as Record<string, unknown>)[name];
      if (typeof value !== 'object' || value === null)
        throw new Error(`Attribute "${name}" holds no model`);
      node = new Form(
        value,
        decl.model ? AutoSchema(decl.model) : schemaOf(value),
        this.args,
        top,
        path,
      );
    } else {
      node = new Field(this.model, name, decl, top, path);
    }
    this.nodes.set(name, node);
    return node as Node<M[K]>;
  }

  invalidate(errors: FormErrors): void {
    (this.root ?? this).errors = { ...errors };
  }

  errorsAt(path: string): readonly string[] {
    const found = (this.root ?? this).errors[path];
    if (found === undefined) return [];
    return typeof found === 'string' ? [found] : found;
  }
}

function schemaOf(model: object): Schema {
  return AutoSchema(model.constructor as SchemaSource);
}

function isServable(value: unknown): value is { toServable(): Record<string, unknown> } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toServable?: unknown }).toServable === 'function'
  );
}

function servable(model: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, decl] of Object.entries(schemaOf(model))) {
    const value = (model as Record<string, unknown>)[name];
    out[name] = decl.kind === 'object' && isServable(value) ? value.toServable() : toJS(value);
  }
  return out;
}

/**
 * The base of every model a form can stand over. `reformist` makes the form and remembers it;
 * `toServable` gives the attributes as a plain object with the model's `id` (when it has one).
 */
export abstract class Reformable {
  static readonly attributes: Readonly<Record<string, AttrSpec>> = {};

  form: Form<this> | null = null;

  /** The backend's id of the model; undefined while the model is new. */
  get id(): unknown {
    return undefined;
  }

  reformist(...args: unknown[]): Form<this> {
    const form = new Form<this>(this, schemaOf(this), args);
    this.form = form;
    return form;
  }

  toServable(): Record<string, unknown> {
    const out = servable(this);
    const id = this.id;
    if (id !== undefined && id !== null) out.id = id;
    return out;
  }

  toJson(): string {
    return JSON.stringify(servable(this));
  }

  invalidate(errors: FormErrors): void {
    this.form?.invalidate(errors);
  }
}

type ModelClass = SchemaSource & (abstract new (...args: never[]) => object);

/**
 * Gives a model class its schema and the form operations. Classes built on `Reformable` have
 * them already; any other class gets them added, keeping any of its own (its own
 * `toServable`, for one).
 */
export function reformalize<C extends ModelClass>(cls: C): C {
  AutoSchema(cls);
  const proto = cls.prototype as Record<string, unknown>;
  if (!(cls.prototype instanceof Reformable)) {
    for (const name of ['reformist', 'toServable', 'toJson', 'invalidate'] as const) {
      if (!(name in proto)) {
        Object.defineProperty(proto, name, {
          value: Reformable.prototype[name],
          writable: true,
          configurable: true,
        });
      }
    }
  }
  return cls;
}

export const Reformist = { reformalize, AutoSchema };
