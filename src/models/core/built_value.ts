/**
 * The one engine behind every value model. A model is described once by its
 * field table; `defineModel` turns that table into the immutable value's
 * accessors, the builder's accessors, equality, hash, text form and the JSON
 * serializer. The per-model files only declare the table, the two classes and
 * their few computed extras.
 *
 * Absent fields are `null`. Values are never copied: nested models and lists
 * are shared, and a builder made by `toBuilder()` copies the fields out only
 * when one is first touched.
 */
import {
  DeserializationError,
  InvalidFieldValueError,
  MissingRequiredFieldError,
  NestedFieldBuildError,
  messageOf,
} from "./errors";
import { numberInfo } from "./json_number_info";

// ---------------------------------------------------------------------------
// Field table

type PlainKind = "string" | "int" | "double" | "bool";

interface PlainField<T, R extends boolean> {
  readonly kind: PlainKind;
  readonly key: string | undefined;
  readonly required: R;
  /** Type marker only; never set. */
  readonly __type?: T;
}

interface NestedField<M, R extends boolean> {
  readonly kind: "model";
  readonly key: string | undefined;
  readonly required: R;
  readonly type: () => ModelClass<M>;
}

interface ListField<M, R extends boolean> {
  readonly kind: "list";
  readonly key: string | undefined;
  readonly required: R;
  readonly type: () => ModelClass<M>;
}

type AnyField = PlainField<unknown, boolean> | NestedField<unknown, boolean> | ListField<unknown, boolean>;

interface FieldOptions<R extends boolean> {
  /** JSON key when it differs from the field name. */
  readonly key?: string;
  readonly required?: R;
}

/** What a model class looks like to the engine and to field tables. */
export interface ModelClass<M> {
  readonly prototype: M;
  readonly name: string;
}

function plain<T, R extends boolean>(kind: PlainKind, options?: FieldOptions<R>): PlainField<T, R> {
  return { kind, key: options?.key, required: (options?.required ?? false) as R };
}

export const field = {
  text: <R extends boolean = false>(options?: FieldOptions<R>) => plain<string, R>("string", options),
  /** A whole number; JSON numbers written with a fraction or exponent are refused. */
  integer: <R extends boolean = false>(options?: FieldOptions<R>) => plain<number, R>("int", options),
  double: <R extends boolean = false>(options?: FieldOptions<R>) => plain<number, R>("double", options),
  boolean: <R extends boolean = false>(options?: FieldOptions<R>) => plain<boolean, R>("bool", options),
  model: <M, R extends boolean = false>(type: () => ModelClass<M>, options?: FieldOptions<R>): NestedField<M, R> => ({
    kind: "model",
    key: options?.key,
    required: (options?.required ?? false) as R,
    type,
  }),
  list: <M, R extends boolean = false>(type: () => ModelClass<M>, options?: FieldOptions<R>): ListField<M, R> => ({
    kind: "list",
    key: options?.key,
    required: (options?.required ?? false) as R,
    type,
  }),
};

type Present<F> =
  F extends NestedField<infer M, boolean>
    ? M
    : F extends ListField<infer M, boolean>
      ? readonly M[]
      : F extends PlainField<infer T, boolean>
        ? T
        : never;

type ValueOf<F> = F extends { readonly required: true } ? Present<F> : Present<F> | null;

type BuilderOf<M> = M extends { toBuilder(): infer B } ? B : never;

type BuilderSlot<F> =
  F extends NestedField<infer M, boolean>
    ? BuilderOf<M>
    : F extends ListField<infer M, boolean>
      ? ListBuilder<M>
      : F extends PlainField<infer T, boolean>
        ? T | null
        : never;

/** The read accessors of a value, derived from its field table. */
export type ValueFields<S> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** The accessors of a builder, derived from its field table. */
export type BuilderFields<S> = { -readonly [K in keyof S]: BuilderSlot<S[K]> };

// ---------------------------------------------------------------------------
// Model metadata

const META = Symbol("modelMeta");
const VALUES = Symbol("values");
const HELD = Symbol("held");
const SLOTS = Symbol("slots");

interface FieldMeta {
  readonly name: string;
  readonly key: string;
  readonly kind: PlainKind | "model" | "list";
  readonly required: boolean;
  readonly index: number;
  /** The key is also a property of Object.prototype, so reads must check ownership. */
  readonly inheritedKey: boolean;
  readonly typeThunk: (() => ModelClass<unknown>) | null;
  /** Resolved on first use: nested classes may be defined after this one. */
  nested: ModelMeta | null;
}

interface ModelMeta {
  readonly name: string;
  readonly valueClass: new () => BuiltValue<unknown>;
  readonly builderClass: new () => ValueBuilder<unknown>;
  readonly fields: readonly FieldMeta[];
  /** Required fields first, then the optional ones, each in declaration order: the writing order. */
  readonly writeOrder: readonly FieldMeta[];
  readonly requiredFields: readonly FieldMeta[];
  serializer: ModelSerializer<unknown>;
}

function metaOf(cls: object): ModelMeta {
  const meta = (cls as { [META]?: ModelMeta })[META];
  if (meta === undefined) throw new TypeError(`${(cls as { name?: string }).name ?? "class"} is not a defined model`);
  return meta;
}

function nestedMeta(f: FieldMeta): ModelMeta {
  if (f.nested === null) f.nested = metaOf(f.typeThunk!() as object);
  return f.nested;
}

// ---------------------------------------------------------------------------
// Values

/**
 * Makes a value around its field values without running a constructor: the JSON reader makes
 * thousands per answer, and a constructor call per value was a tenth of its time. Model classes
 * therefore hold no instance fields of their own; everything lives in the values array.
 */
function instantiate(meta: ModelMeta, values: unknown[]): BuiltValue<unknown> {
  const value = Object.create(meta.valueClass.prototype) as { [VALUES]: unknown[] };
  value[VALUES] = values;
  return value as BuiltValue<unknown>;
}

function valuesOf(value: BuiltValue<unknown>): unknown[] {
  return value[VALUES];
}

/**
 * Base of every immutable value model. `B` is the model's builder.
 * `new Model(update?)` is the factory of the form: an empty builder, the
 * update step, build().
 */
export abstract class BuiltValue<B> {
  /** Field values in declaration order; null is absent. */
  declare readonly [VALUES]: unknown[];

  constructor(update?: (builder: B) => void) {
    const builder = new (metaOf(new.target).builderClass)() as unknown as ValueBuilder<unknown> & B;
    builder.update(update as ((b: ValueBuilder<unknown>) => void) | undefined);
    return builder.build() as this;
  }

  /** A new builder holding this value; fields are copied out on first access. */
  toBuilder(): B {
    const builder = new (metaOf(this.constructor).builderClass)();
    builder[HELD] = this;
    return builder as unknown as B;
  }

  /** A changed copy: toBuilder(), update, build(). Without a change, this very value. */
  rebuild(update?: (builder: B) => void): this {
    const builder = this.toBuilder() as unknown as ValueBuilder<this>;
    builder.update(update as ((b: ValueBuilder<this>) => void) | undefined);
    return builder.build();
  }

  /** Value equality: same model, fields equal in declaration order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BuiltValue) || other.constructor !== this.constructor) return false;
    const meta = metaOf(this.constructor);
    const a = this[VALUES];
    const b = other[VALUES];
    for (const f of meta.fields) {
      if (!fieldEquals(f, a[f.index], b[f.index])) return false;
    }
    return true;
  }

  /** A non-negative 29-bit hash of the fields, computed afresh each time. */
  hashCode(): number {
    const meta = metaOf(this.constructor);
    const values = this[VALUES];
    let h = 0;
    for (const f of meta.fields) h = combine(h, hashOfField(f, values[f.index]));
    return finish(h);
  }

  /** The multi-line text form used in console logs. */
  toString(): string {
    return textOf(metaOf(this.constructor), this[VALUES]);
  }

  /** JSON.stringify of a value gives its wire JSON. */
  toJSON(): Record<string, unknown> {
    const meta = metaOf(this.constructor);
    return writeObject(meta, this);
  }
}

function fieldEquals(f: FieldMeta, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  switch (f.kind) {
    case "model":
      return (a as BuiltValue<unknown>).equals(b);
    case "list": {
      const x = a as readonly BuiltValue<unknown>[];
      const y = b as readonly BuiltValue<unknown>[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!x[i].equals(y[i])) return false;
      return true;
    }
    case "double":
    case "int":
      // By numeric value (so -0 equals 0); NaN equals NaN, so a value equals its own copy.
      return Number.isNaN(a) && Number.isNaN(b);
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------
// Hash: the combine and finish steps of Jenkins' one-at-a-time hash on 29 bits.

const MASK = 0x1fffffff;
const ABSENT_HASH = 2011;
const TRUE_HASH = 1231;
const FALSE_HASH = 1237;
const NAN_HASH = 0x7ff80;

function combine(h: number, v: number): number {
  h = (h + v) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

function finish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

function hashOfNumber(n: number): number {
  if (n === 0) return 0; // -0 and 0 alike
  if (Number.isNaN(n)) return NAN_HASH;
  if (Number.isSafeInteger(n)) {
    const hi = Math.floor(n / 0x100000000);
    return ((n - hi * 0x100000000) ^ hi) & MASK;
  }
  f64[0] = n;
  return (u32[0] ^ u32[1]) & MASK;
}

function hashOfString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return finish(h);
}

function hashOfField(f: FieldMeta, v: unknown): number {
  if (v === null) return ABSENT_HASH;
  switch (f.kind) {
    case "string":
      return hashOfString(v as string);
    case "int":
    case "double":
      return hashOfNumber(v as number);
    case "bool":
      return v ? TRUE_HASH : FALSE_HASH;
    case "model":
      return (v as BuiltValue<unknown>).hashCode();
    case "list": {
      let h = 0;
      for (const item of v as readonly BuiltValue<unknown>[]) h = combine(h, item.hashCode());
      return finish(h);
    }
  }
}

// ---------------------------------------------------------------------------
// Text form. One indentation depth for the whole process: nested forms are
// produced inside their parent's, one level deeper.

let indent = 0;

function textOf(meta: ModelMeta, values: unknown[]): string {
  const saved = indent;
  let out = `${meta.name} {\n`;
  indent += 2;
  try {
    for (const f of meta.fields) {
      const v = values[f.index];
      if (v === null) continue;
      out += `${" ".repeat(indent)}${f.name}=${textOfField(f, v)},\n`;
    }
  } finally {
    // Also after a failure half-way, so the next text form starts at the right depth.
    indent = saved;
  }
  return `${out}${" ".repeat(indent)}}`;
}

function textOfField(f: FieldMeta, v: unknown): string {
  switch (f.kind) {
    case "model":
      return String(v);
    case "list":
      return `[${(v as readonly unknown[]).map((item) => String(item)).join(", ")}]`;
    default:
      return String(v);
  }
}

// ---------------------------------------------------------------------------
// Builders

/** A growable list of one model from which an immutable list is built. */
class ListBuilder<M> implements Iterable<M> {
  private items: M[] | null;
  private built: readonly M[] | null;

  constructor(
    private readonly itemType: ModelClass<M>,
    items?: Iterable<M>,
  ) {
    this.built = null;
    this.items = items === undefined ? [] : [...items];
  }

  /** A list builder over an already built list, copied only when changed. */
  static of<M>(itemType: ModelClass<M>, built: readonly M[]): ListBuilder<M> {
    const lb = new ListBuilder(itemType);
    lb.items = null;
    lb.built = built;
    return lb;
  }

  private editable(): M[] {
    if (this.items === null) this.items = [...(this.built ?? [])];
    this.built = null;
    return this.items;
  }

  get length(): number {
    return this.items?.length ?? this.built!.length;
  }

  at(index: number): M | undefined {
    return (this.items ?? this.built!).at(index);
  }

  [Symbol.iterator](): Iterator<M> {
    return [...(this.items ?? this.built!)][Symbol.iterator]();
  }

  add(item: M): void {
    this.editable().push(item);
  }

  addAll(items: Iterable<M>): void {
    this.editable().push(...items);
  }

  /** Makes `items` the whole content. */
  replace(items: Iterable<M>): void {
    this.built = null;
    this.items = [...items];
  }

  clear(): void {
    this.replace([]);
  }

  removeAt(index: number): M | undefined {
    return this.editable().splice(index, 1)[0];
  }

  /** Changes the items in place. */
  map(f: (item: M) => M): void {
    const items = this.editable();
    for (let i = 0; i < items.length; i++) items[i] = f(items[i]);
  }

  /** The items as an immutable list; the same list again while nothing changes. */
  build(): readonly M[] {
    if (this.built !== null) return this.built;
    const items = this.items!;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item === null || item === undefined || (item as object).constructor !== this.itemType) {
        throw new TypeError(`List<${this.itemType.name}> item ${i} is not a ${this.itemType.name}`);
      }
    }
    this.built = Object.freeze([...items]);
    this.items = null;
    return this.built;
  }
}

/** Base of every model builder. `M` is the model it builds. */
export abstract class ValueBuilder<M> {
  /** The held value: built and not yet copied out. */
  [HELD]: M | null = null;
  /** One slot per field, made at the first field access. */
  [SLOTS]: unknown[] | null = null;

  /** Makes `other` the held value; the next field access copies it out. */
  replace(other: M): void {
    if (other === null || other === undefined) throw new TypeError("Invalid argument(s) (other): must not be null");
    const meta = metaOf(this.constructor);
    if ((other as object).constructor !== meta.valueClass) {
      throw new TypeError(`Invalid argument(s) (other): not a ${meta.name}`);
    }
    this[HELD] = other;
  }

  /** Runs `step` once with this builder; no step, no effect. */
  update(step?: (builder: this) => void): void {
    if (step) step(this);
  }

  /** The built value; the held one when nothing changed since the last build. */
  build(): M {
    const held = this[HELD];
    if (held !== null) return held;
    const meta = metaOf(this.constructor);
    const slots = copyOut(this as ValueBuilder<unknown>, meta);
    const value = instantiate(meta, buildValues(meta, slots)) as M;
    this[HELD] = value;
    return value;
  }
}

/** Moves the held value (if any) into the slots; returns the slots. */
function copyOut(b: ValueBuilder<unknown>, meta: ModelMeta): unknown[] {
  const held = b[HELD];
  if (held !== null) {
    const values = valuesOf(held as BuiltValue<unknown>);
    const slots = new Array<unknown>(values.length);
    for (const f of meta.fields) {
      const v = values[f.index];
      if (v === null) slots[f.index] = null;
      else if (f.kind === "model") slots[f.index] = (v as BuiltValue<unknown>).toBuilder();
      else if (f.kind === "list") slots[f.index] = ListBuilder.of(f.typeThunk!(), v as readonly unknown[]);
      else slots[f.index] = v;
    }
    b[SLOTS] = slots;
    b[HELD] = null;
    return slots;
  }
  let slots = b[SLOTS];
  if (slots === null) {
    slots = new Array<unknown>(meta.fields.length).fill(null);
    b[SLOTS] = slots;
  }
  return slots;
}

function plainValueOk(kind: PlainKind, v: unknown): boolean {
  switch (kind) {
    case "string":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "double":
      return typeof v === "number";
    case "int":
      return Number.isSafeInteger(v);
  }
}

const EXPECTED: Record<PlainKind, string> = {
  string: "a text",
  bool: "true or false",
  double: "a number",
  int: "a whole number within ±(2^53 - 1)",
};

/**
 * Turns slots into field values, or throws the failure of the form: a nested
 * failure (first in declaration order) wins over a plain one; otherwise the
 * first plain failure.
 */
function buildValues(meta: ModelMeta, slots: unknown[]): unknown[] {
  const fields = meta.fields;
  const out = new Array<unknown>(fields.length);
  let failure: Error | null = null;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    let s = slots[i];
    if (s === undefined) s = slots[i] = null;
    switch (f.kind) {
      case "model": {
        if (s === null) {
          if (!f.required) {
            out[i] = null;
            break;
          }
          // A required nested model is built through its accessor: empty builder first.
          s = slots[i] = new (nestedMeta(f).builderClass)();
        }
        const nm = nestedMeta(f);
        if (s instanceof ValueBuilder && s.constructor === nm.builderClass) {
          try {
            out[i] = s.build();
          } catch (e) {
            throw new NestedFieldBuildError(meta.name, f.name, messageOf(e));
          }
        } else if (s instanceof BuiltValue && s.constructor === nm.valueClass) {
          out[i] = s;
        } else {
          failure ??= new InvalidFieldValueError(meta.name, f.name, `a ${nm.name} builder`, s);
        }
        break;
      }
      case "list": {
        if (s === null) {
          out[i] = null;
          if (f.required) failure ??= new MissingRequiredFieldError(meta.name, f.name);
          break;
        }
        if (s instanceof ListBuilder) {
          try {
            out[i] = s.build();
          } catch (e) {
            throw new NestedFieldBuildError(meta.name, f.name, messageOf(e));
          }
        } else {
          failure ??= new InvalidFieldValueError(meta.name, f.name, "a list builder", s);
        }
        break;
      }
      default: {
        if (s === null) {
          if (f.required) failure ??= new MissingRequiredFieldError(meta.name, f.name);
          out[i] = null;
        } else if (plainValueOk(f.kind as PlainKind, s)) {
          out[i] = s;
        } else {
          failure ??= new InvalidFieldValueError(meta.name, f.name, EXPECTED[f.kind as PlainKind], s);
        }
      }
    }
  }
  if (failure !== null) throw failure;
  return out;
}

function installBuilderAccessors(meta: ModelMeta): void {
  const proto = meta.builderClass.prototype;
  for (const f of meta.fields) {
    const i = f.index;
    let descriptor: PropertyDescriptor;
    if (f.kind === "model") {
      descriptor = {
        get(this: ValueBuilder<unknown>) {
          const slots = copyOut(this, meta);
          let b = slots[i];
          if (b === null) b = slots[i] = new (nestedMeta(f).builderClass)();
          return b;
        },
        set(this: ValueBuilder<unknown>, v: unknown) {
          const slots = copyOut(this, meta);
          slots[i] = v instanceof BuiltValue ? v.toBuilder() : (v ?? null);
        },
      };
    } else if (f.kind === "list") {
      descriptor = {
        get(this: ValueBuilder<unknown>) {
          const slots = copyOut(this, meta);
          let b = slots[i];
          if (b === null) b = slots[i] = new ListBuilder(f.typeThunk!());
          return b;
        },
        set(this: ValueBuilder<unknown>, v: unknown) {
          const slots = copyOut(this, meta);
          if (Array.isArray(v)) slots[i] = new ListBuilder(f.typeThunk!(), v);
          else slots[i] = v ?? null;
        },
      };
    } else {
      descriptor = {
        get(this: ValueBuilder<unknown>) {
          return copyOut(this, meta)[i];
        },
        set(this: ValueBuilder<unknown>, v: unknown) {
          copyOut(this, meta)[i] = v ?? null;
        },
      };
    }
    Object.defineProperty(proto, f.name, { ...descriptor, enumerable: false, configurable: true });
  }
}

function installValueAccessors(meta: ModelMeta): void {
  const proto = meta.valueClass.prototype;
  for (const f of meta.fields) {
    const i = f.index;
    Object.defineProperty(proto, f.name, {
      get(this: BuiltValue<unknown>) {
        return this[VALUES][i];
      },
      enumerable: false,
      configurable: true,
    });
  }
}

// ---------------------------------------------------------------------------
// JSON

/** A JSON object as read and written by the serializers. */
export type JsonObject = Record<string, unknown>;

/** What a model serializer asks of the registry. */
export interface SerializerRegistry {
  serializerForType<M>(type: ModelClass<M>): ModelSerializer<M> | null;
}

/** The one serializer of a model; its wire name is the class name. */
export class ModelSerializer<M> {
  /** @internal */
  readonly meta: ModelMeta;

  /** @internal made by defineModel only */
  constructor(meta: ModelMeta) {
    this.meta = meta;
  }

  get wireName(): string {
    return this.meta.name;
  }

  /** The model types this serializer answers for. */
  get types(): readonly ModelClass<M>[] {
    return [this.meta.valueClass as unknown as ModelClass<M>];
  }

  /** Writes a value as one JSON object: required fields first, absent fields left out. */
  serialize(_registry: SerializerRegistry | null, value: M): JsonObject {
    if (!(value instanceof BuiltValue) || value.constructor !== this.meta.valueClass) {
      throw new TypeError(`Not a ${this.meta.name}`);
    }
    return writeObject(this.meta, value);
  }

  /**
   * Reads one JSON object (keys with null count as missing, unknown keys are
   * skipped) and builds the value. Fails with a DeserializationError.
   */
  deserialize(_registry: SerializerRegistry | null, json: unknown): M {
    return readModel(this.meta, json) as M;
  }
}

function writeObject(meta: ModelMeta, value: BuiltValue<unknown>): JsonObject {
  const values = value[VALUES];
  const out: JsonObject = {};
  for (const f of meta.writeOrder) {
    const v = values[f.index];
    if (v === null) continue;
    if (f.inheritedKey)
      Object.defineProperty(out, f.key, {
        value: writeField(f, v),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    else out[f.key] = writeField(f, v);
  }
  return out;
}

function writeField(f: FieldMeta, v: unknown): unknown {
  switch (f.kind) {
    case "double":
      return writeDouble(v as number);
    case "model":
      return writeObject(nestedMeta(f), v as BuiltValue<unknown>);
    case "list": {
      const nm = nestedMeta(f);
      return (v as readonly BuiltValue<unknown>[]).map((item) => writeObject(nm, item));
    }
    default:
      return v;
  }
}

/** NaN and the infinities have no JSON number: they travel as these texts. */
export function writeDouble(n: number): number | string {
  if (Number.isFinite(n)) return n;
  if (Number.isNaN(n)) return "NaN";
  return n > 0 ? "INF" : "-INF";
}

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === "object" && json !== null && !Array.isArray(json);
}

function readModel(meta: ModelMeta, json: unknown): BuiltValue<unknown> {
  if (!isJsonObject(json)) {
    throw new DeserializationError(meta.name, json, new TypeError("expected a JSON object"));
  }
  const fields = meta.fields;
  const slots = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = f.inheritedKey && !Object.hasOwn(json, f.key) ? undefined : json[f.key];
    // the common plain cases without the call
    if (typeof v === "string") {
      if (f.kind === "string") {
        slots[i] = v;
        continue;
      }
    } else if (typeof v === "number") {
      if (
        f.kind === "double" ||
        (f.kind === "int" && v !== 0 && Number.isSafeInteger(v) && numberInfo(json, f.key) === undefined)
      ) {
        slots[i] = v;
        continue;
      }
    }
    slots[i] = v === undefined || v === null ? null : readField(meta, f, v, json);
  }
  if (meta.requiredFields.length > 0) {
    try {
      fillRequired(meta, slots);
    } catch (e) {
      throw new DeserializationError(meta.name, json, e);
    }
  }
  return instantiate(meta, slots);
}

/**
 * The build step for slots filled by the JSON reader, whose values are already
 * checked: only absent required fields need handling, with the same outcome as
 * build() (a required nested model becomes an empty one; a nested failure wins).
 */
function fillRequired(meta: ModelMeta, slots: unknown[]): void {
  let failure: Error | null = null;
  for (const f of meta.requiredFields) {
    if (slots[f.index] !== null) continue;
    if (f.kind === "model") {
      try {
        slots[f.index] = new (nestedMeta(f).builderClass)().build();
      } catch (e) {
        throw new NestedFieldBuildError(meta.name, f.name, messageOf(e));
      }
    } else {
      failure ??= new MissingRequiredFieldError(meta.name, f.name);
    }
  }
  if (failure !== null) throw failure;
}

function readField(meta: ModelMeta, f: FieldMeta, v: unknown, container: JsonObject): unknown {
  switch (f.kind) {
    case "string":
      if (typeof v === "string") return v;
      break;
    case "bool":
      if (typeof v === "boolean") return v;
      break;
    case "int":
      if (typeof v === "number") {
        if (Number.isSafeInteger(v)) {
          const info = numberInfo(container, f.key);
          if (info === undefined || !info.fraction) return v === 0 ? 0 : v; // "-0" is the integer 0
        }
        const fraction = !Number.isInteger(v) || numberInfo(container, f.key)?.fraction === true;
        const reason = fraction ? "a number written with a fraction or exponent" : "an integer beyond 2^53 - 1";
        throw fieldError(meta, f, "int", v, container, `${reason} is not an integer value`);
      }
      break;
    case "double":
      if (typeof v === "number") return v;
      if (v === "NaN") return NaN;
      if (v === "INF") return Infinity;
      if (v === "-INF") return -Infinity;
      break;
    case "model": {
      try {
        return readModel(nestedMeta(f), v);
      } catch (e) {
        throw new DeserializationError(meta.name, container, e, f.name);
      }
    }
    case "list": {
      const nm = nestedMeta(f);
      if (!Array.isArray(v)) throw fieldError(meta, f, `List<${nm.name}>`, v, container, "expected a JSON array");
      const items = new Array<unknown>(v.length);
      try {
        for (let i = 0; i < v.length; i++) items[i] = readModel(nm, v[i]);
      } catch (e) {
        throw new DeserializationError(
          meta.name,
          container,
          new DeserializationError(`List<${nm.name}>`, v, e),
          f.name,
        );
      }
      return Object.freeze(items);
    }
  }
  const kind = f.kind as PlainKind;
  throw fieldError(meta, f, JSON_TYPE_NAMES[kind], v, container, `expected ${EXPECTED_JSON[kind]}`);
}

const JSON_TYPE_NAMES: Record<PlainKind, string> = { string: "String", int: "int", double: "double", bool: "bool" };
const EXPECTED_JSON: Record<PlainKind, string> = {
  string: "a JSON string",
  int: "a JSON integer",
  double: 'a JSON number or "NaN", "INF", "-INF"',
  bool: "JSON true or false",
};

function fieldError(meta: ModelMeta, f: FieldMeta, type: string, v: unknown, container: JsonObject, why: string) {
  return new DeserializationError(meta.name, container, new DeserializationError(type, v, new TypeError(why)), f.name);
}

// ---------------------------------------------------------------------------
// Definition

interface ModelDefinition {
  /** The class name; also the wire name. */
  readonly name: string;
  /** The value class (a subclass of BuiltValue). */
  readonly value: { readonly prototype: object };
  /** The builder class (a subclass of ValueBuilder). */
  readonly builder: new () => object;
  readonly fields: Readonly<Record<string, AnyField>>;
}

const OBJECT_PROTO_KEYS = new Set(Object.getOwnPropertyNames(Object.prototype));

/**
 * Makes a model out of its field table: installs the accessors, the static
 * `serializer` and the metadata the engine works from. Returns the serializer.
 */
export function defineModel<M>(def: ModelDefinition): ModelSerializer<M> {
  const fields: FieldMeta[] = Object.entries(def.fields).map(([name, entry], index) => {
    const key = entry.key ?? name;
    return {
      name,
      key,
      kind: entry.kind,
      required: entry.required,
      index,
      inheritedKey: OBJECT_PROTO_KEYS.has(key),
      typeThunk: entry.kind === "model" || entry.kind === "list" ? entry.type : null,
      nested: null,
    };
  });
  const meta: ModelMeta = {
    name: def.name,
    valueClass: def.value as unknown as new () => BuiltValue<unknown>,
    builderClass: def.builder as unknown as new () => ValueBuilder<unknown>,
    fields,
    writeOrder: [...fields.filter((f) => f.required), ...fields.filter((f) => !f.required)],
    requiredFields: fields.filter((f) => f.required),
    serializer: null as unknown as ModelSerializer<unknown>,
  };
  const serializer = new ModelSerializer<unknown>(meta);
  meta.serializer = serializer;
  Object.defineProperty(def.value, META, { value: meta });
  Object.defineProperty(def.builder, META, { value: meta });
  Object.defineProperty(def.value, "serializer", { value: serializer, enumerable: true });
  installValueAccessors(meta);
  installBuilderAccessors(meta);
  return serializer as ModelSerializer<M>;
}

/** @internal for the registry: the serializer of a value's own model. */
export function serializerOfValue(value: unknown): ModelSerializer<unknown> | null {
  if (!(value instanceof BuiltValue)) return null;
  return (value.constructor as { [META]?: ModelMeta })[META]?.serializer ?? null;
}
