import { array, type GenericSchema, type InferOutput, nullable, type ObjectEntries, optional, pipe, transform, unknown } from 'valibot';
import { jsonDictionary, jsonLooseObject, jsonObject, parsed } from './parsing';

// Readings of outside values derived from the schema their sender writes with, rather than written again. A reply
// is read member by member: a member that is null or does not fit is absent and the rest of the record still
// counts; a list or dictionary entry that does not fit is dropped alone. Values that mean something only whole (a
// point, a range sent back as it came) are read whole, and so is a list of them.

/** What a lenient reading of `T` yields, `Whole` being the types read whole. */
export type Lenient<T, Whole = never> = [T] extends [Whole]
  ? T
  : T extends readonly (infer Entry)[]
    ? [Entry] extends [Whole]
      ? T
      : Lenient<Entry, Whole>[]
    : T extends object
      ? string extends keyof T
        ? Record<string, Lenient<T[string], Whole>>
        : { [Member in keyof T]?: Lenient<NonNullable<T[Member]>, Whole> }
      : T;

// A piped schema carries its first schema's type and parts; a wrapper its wrapped schema.
interface SchemaNode {
  type: string;
  entries?: ObjectEntries;
  item?: GenericSchema;
  value?: GenericSchema;
  wrapped?: GenericSchema;
}

const OBJECTS = ['object', 'strict_object', 'loose_object', 'object_with_rest'];
const WRAPPERS = ['optional', 'nullable', 'nullish', 'exact_optional', 'undefinedable'];

function nodeOf(schema: GenericSchema): SchemaNode {
  return schema as unknown as SchemaNode;
}

/** The schema inside any optional or nullable: null and absence are the reading's own business. */
function unwrapped(schema: GenericSchema): GenericSchema {
  const { type, wrapped } = nodeOf(schema);
  return WRAPPERS.includes(type) && wrapped ? unwrapped(wrapped) : schema;
}

/** A member read on its own: null, or a value that does not fit, is absent. */
function member<T>(schema: GenericSchema<unknown, T>) {
  return optional(pipe(unknown(), transform((value) => (value === null ? undefined : (parsed(schema, value) ?? undefined)))));
}

function kept<T>(schema: GenericSchema<unknown, T>, value: unknown): T[] {
  const entry = parsed(schema, value);
  return entry === null ? [] : [entry];
}

/** One value read whole: an object as a JSON object, its unknown members ignored unless it keeps them. */
function whole(schema: GenericSchema): GenericSchema {
  const node = nodeOf(schema);
  if (!OBJECTS.includes(node.type) || !node.entries) return schema;
  const entries = Object.fromEntries(Object.entries(node.entries).map(([name, entry]) => [name, whole(entry)]));
  // A record sent back as it came keeps the members it does not name.
  return node.type === 'object_with_rest' || node.type === 'loose_object' ? jsonLooseObject(entries) : jsonObject(entries);
}

function memberEntries(entries: ObjectEntries, wholes: readonly GenericSchema[]): ObjectEntries {
  return Object.fromEntries(Object.entries(entries).map(([name, entry]) => [name, member(reading(entry, wholes))]));
}

function reading(wrapped: GenericSchema, wholes: readonly GenericSchema[]): GenericSchema {
  const schema = unwrapped(wrapped);
  if (wholes.includes(schema)) return whole(schema);
  const node = nodeOf(schema);
  if (OBJECTS.includes(node.type) && node.entries) return jsonObject(memberEntries(node.entries, wholes));
  if (node.type === 'array' && node.item) {
    const item = unwrapped(node.item);
    if (wholes.includes(item)) return array(whole(item));
    const entry = reading(item, wholes);
    return pipe(array(unknown()), transform((items) => items.flatMap((value) => kept(entry, value))));
  }
  if (node.type === 'record' && node.value) {
    const entry = reading(node.value, wholes);
    return pipe(
      jsonDictionary(unknown()),
      transform((table) => Object.fromEntries(Object.entries(table).flatMap(([key, value]) => kept(entry, value).map((read) => [key, read])))),
    );
  }
  return schema;
}

interface ReadingOptions<Wholes extends GenericSchema, Required extends string> {
  /** The parts read whole. */
  whole?: readonly Wholes[];
  /** Members of the record itself without which it does not count, read as they are. */
  required?: readonly Required[];
}

type Read<Schema extends GenericSchema, Wholes extends GenericSchema, Required extends keyof InferOutput<Schema>> = Lenient<
  InferOutput<Schema>,
  InferOutput<Wholes>
> &
  Pick<InferOutput<Schema>, Required>;

/** The lenient reader of what `schema` writes. */
export function lenient<Schema extends GenericSchema, Wholes extends GenericSchema = never, Required extends keyof InferOutput<Schema> & string = never>(
  schema: Schema,
  { whole: wholes = [], required = [] }: ReadingOptions<Wholes, Required> = {},
): GenericSchema<unknown, Read<Schema, Wholes, Required>> {
  const entries = nodeOf(unwrapped(schema)).entries;
  const read =
    required.length > 0 && entries
      ? jsonObject({ ...memberEntries(entries, wholes), ...Object.fromEntries(required.map((name) => [name, entries[name]])) })
      : reading(schema, wholes);
  // The walk above mirrors `Lenient`; the reading tests hold the two together.
  return read as GenericSchema<unknown, Read<Schema, Wholes, Required>>;
}

export type EveryMemberOptional<T> = { [Member in keyof T]?: NonNullable<T[Member]> };

/**
 * A record whose every member may be missing (null is absent), each read whole: one that is there and does not
 * fit spoils the record, as a half-read record would be acted on wrongly.
 */
export function everyMemberOptional<Schema extends GenericSchema>(schema: Schema): GenericSchema<unknown, EveryMemberOptional<InferOutput<Schema>>> {
  const entries = nodeOf(unwrapped(schema)).entries ?? {};
  const read = jsonObject(
    Object.fromEntries(
      Object.entries(entries).map(([name, entry]) => [name, optional(pipe(nullable(whole(unwrapped(entry))), transform((value) => value ?? undefined)))]),
    ),
  );
  return read as GenericSchema<unknown, EveryMemberOptional<InferOutput<Schema>>>;
}
