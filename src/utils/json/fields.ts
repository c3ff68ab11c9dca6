import { JsonRecordReader } from './json_reader';
import { isIdentifierKey, JsonReal, type Id, type JsonObject, type JsonValue } from './json_value';

// Field tables: each entity declares its keys once, as `{ "json_key": kind }`
// in wire order, and `recordClass` makes the class with `fromJson`/`toJson`
// and typed members from it. Members are the keys in lower camel case
// ("access_token" → accessToken). An `int` under an identifier key ("id",
// "…Id", "…_id") is an `Id`: the back end's 64-bit identifiers stay exact.

export interface FieldKind<T> {
  read(reader: JsonRecordReader, key: string): T | undefined;
  write(value: T): JsonValue;
  /** Nested records and lists are left out of toJson when absent; other keys are written as null. */
  readonly nested: boolean;
}

type AnyKind = FieldKind<any>;
export type FieldSpec = { readonly [key: string]: AnyKind };

export interface RecordClass<T> {
  fromJson(json: JsonObject): T;
}
export interface Writable {
  toJson(): JsonObject;
}

type Camel<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<Camel<Tail>>}` : S;

type IdentifierKey = 'id' | `${string}Id` | `${string}_id`;
type Member<K, V> = K extends IdentifierKey ? ([V] extends [number] ? Id : V) : V;

/** The typed, optional members of a record declared by `spec`. */
export type FieldsOf<S extends FieldSpec> = {
  -readonly [K in keyof S as K extends string ? Camel<K> : never]?: S[K] extends FieldKind<infer V> ? Member<K, V> : never;
};

/** A class made by `recordClass`; its instances hold the members of `spec`. */
export interface RecordType<S extends FieldSpec> {
  new (): FieldsOf<S> & Writable;
  fromJson(json: JsonObject): FieldsOf<S> & Writable;
}

const same = <T extends JsonValue>(value: T): JsonValue => value;

const idKind: FieldKind<Id> = { read: (r, key) => r.id(key), write: same, nested: false };

export const field = {
  int: { read: (r, key) => r.int(key), write: same, nested: false } as FieldKind<number>,
  real: { read: (r, key) => r.double(key), write: (v) => new JsonReal(v), nested: false } as FieldKind<number>,
  text: { read: (r, key) => r.string(key), write: same, nested: false } as FieldKind<string>,
  any: { read: (r, key) => r.any(key), write: same, nested: false } as FieldKind<JsonValue>,
  /** A number or a text holding one, kept and written as a real number. */
  numberText: { read: (r, key) => r.numberText(key), write: (v) => new JsonReal(v), nested: false } as FieldKind<number>,
  /** `kind`, reading `fallback()` where the reply has no value. */
  orElse<T>(kind: FieldKind<T>, fallback: () => T): FieldKind<T> {
    return { read: (r, key) => kind.read(r, key) ?? fallback(), write: kind.write, nested: kind.nested };
  },
  record<T extends Writable>(cls: RecordClass<T>): FieldKind<T> {
    const fromJson = (json: JsonObject) => cls.fromJson(json);
    return { read: (r, key) => r.object(key, fromJson), write: (v) => v.toJson(), nested: true };
  },
  list<T extends Writable>(cls: RecordClass<T>): FieldKind<T[]> {
    const fromJson = (json: JsonObject) => cls.fromJson(json);
    return { read: (r, key) => r.list(key, fromJson), write: (v) => v.map((item) => item.toJson()), nested: true };
  },
};

/** `spec` without the given keys, the others in their order. */
export function omitFields<S extends FieldSpec, K extends keyof S & string>(spec: S, ...keys: K[]): Omit<S, K> {
  const rest: Record<string, AnyKind> = {};
  for (const key of Object.keys(spec)) if (!keys.includes(key as K)) rest[key] = spec[key];
  return rest as Omit<S, K>;
}

interface CompiledSpec {
  keys: string[];
  members: string[];
  kinds: AnyKind[];
}
const compiled = new WeakMap<FieldSpec, CompiledSpec>();

function compile(spec: FieldSpec): CompiledSpec {
  let table = compiled.get(spec);
  if (table === undefined) {
    const keys = Object.keys(spec);
    table = {
      keys,
      members: keys.map((key) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())),
      kinds: keys.map((key) => (spec[key] === field.int && isIdentifierKey(key) ? idKind : spec[key])),
    };
    compiled.set(spec, table);
  }
  return table;
}

/** Fills every member of `target` (absent ones as undefined) from `json`; `record` names it in errors. */
function readRecord<T extends object>(target: T, record: string, json: JsonObject, spec: FieldSpec): T {
  const { keys, members, kinds } = compile(spec);
  const reader = new JsonRecordReader(record, json);
  const out = target as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) out[members[i]] = kinds[i].read(reader, keys[i]);
  return target;
}

/** The JSON object of `source`, keys in table order. */
function writeRecord(source: object, spec: FieldSpec): JsonObject {
  const { keys, members, kinds } = compile(spec);
  const from = source as Record<string, unknown>;
  const json: JsonObject = {};
  for (let i = 0; i < keys.length; i++) {
    const value = from[members[i]];
    if (value !== undefined && value !== null) json[keys[i]] = kinds[i].write(value);
    else if (!kinds[i].nested) json[keys[i]] = null;
  }
  return json;
}

/**
 * A new record class read and written by `spec`; each call makes a distinct class:
 *   export const Steward = recordClass('Steward', stewardFields);
 *   export type Steward = InstanceType<typeof Steward>;
 * `name` is given, not taken from the class, because minifying renames
 * classes and errors must still say "TaskItems.deliveryFee: ...".
 * Reading fills members by computed key; V8 turns an object that gets more
 * than about 25 members that way into a slow dictionary, so members of the
 * app's own belong in a subclass (see `orderListReply`), not in `spec`.
 */
export function recordClass<S extends FieldSpec>(name: string, spec: S): RecordType<S> {
  const Made = class {
    // `new this()`, so that a subclass's fromJson reads into its own instances.
    static fromJson(this: new () => object, json: JsonObject) {
      return readRecord(new this(), name, json, spec);
    }
    toJson(): JsonObject {
      return writeRecord(this, spec);
    }
  };
  // Debuggers and test diffs show the record's name, as for a declared class.
  Object.defineProperty(Made, 'name', { value: name });
  return Made as RecordType<S>;
}
