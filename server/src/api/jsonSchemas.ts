import { toJsonSchema, type JsonSchema, type OverrideSchemaContext } from '@valibot/to-json-schema';
import type { GenericSchema } from 'valibot';

// The routes' JSON schemas, made from the protocol's valibot schemas. Two rewrites keep ajv's complaints (and so
// the refusal texts) as they were: a union of plain types becomes one `type` list ("must be string,null" rather
// than one complaint per branch), and a union of two strict objects told apart by a member becomes if/then/else,
// so a refusal names the chosen shape's own fault. Both accept exactly what the union accepts.

/** The keywords that constrain only values of one family of types. */
const FAMILY_KEYWORDS: Record<string, readonly string[]> = {
  string: ['minLength', 'maxLength', 'pattern', 'format'],
  number: ['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'multipleOf'],
  array: ['items', 'minItems', 'maxItems', 'uniqueItems'],
  object: ['properties', 'required', 'additionalProperties', 'propertyNames', 'minProperties', 'maxProperties'],
  boolean: [],
  null: [],
};

function familyOf(type: unknown): string | null {
  if (type === 'integer') return 'number';
  return typeof type === 'string' && type in FAMILY_KEYWORDS ? type : null;
}

/** The branches as one schema with a list of types, or null when a branch constrains more than its own type. */
function typeList(branches: readonly JsonSchema[]): JsonSchema | null {
  const families = new Set<string>();
  const types: string[] = [];
  let merged: JsonSchema = {};
  for (const branch of branches) {
    const family = familyOf(branch.type);
    if (family === null || families.has(family)) return null;
    const { type, ...rest } = branch;
    if (!Object.keys(rest).every((keyword) => FAMILY_KEYWORDS[family].includes(keyword))) return null;
    families.add(family);
    types.push(type as string);
    merged = { ...merged, ...rest };
  }
  return { type: types as JsonSchema['type'], ...merged };
}

interface SchemaNode {
  type: string;
  options?: readonly SchemaNode[];
  entries?: Record<string, SchemaNode>;
}

/** The member the first of two strict objects requires and the second does not name, if there is one. */
function tellingMember(options: readonly SchemaNode[]): string | undefined {
  if (options.length !== 2 || options.some((option) => option.type !== 'strict_object')) return undefined;
  const [first, second] = options;
  return Object.entries(first.entries ?? {}).find(([name, entry]) => !['optional', 'exact_optional', 'nullish'].includes(entry.type) && !(name in (second.entries ?? {})))?.[0];
}

function rewritten({ valibotSchema, jsonSchema }: OverrideSchemaContext): JsonSchema | undefined {
  const node = valibotSchema as unknown as SchemaNode;
  if (!jsonSchema.anyOf) return undefined;
  const member = node.type === 'union' && node.options ? tellingMember(node.options) : undefined;
  if (member !== undefined) {
    const [then, otherwise] = jsonSchema.anyOf as JsonSchema[];
    return { if: { type: 'object', required: [member] }, then, else: otherwise };
  }
  return typeList(jsonSchema.anyOf as JsonSchema[]) ?? undefined;
}

/** The JSON schema of a protocol schema, for a route's validation or its reply's serialiser. */
export function jsonSchemaOf(schema: GenericSchema): JsonSchema {
  // A check across members (a whole day of hours) is the reader's; JSON schema carries each member's shape.
  const { $schema: _draft, ...json } = toJsonSchema(schema, { ignoreActions: ['check'], overrideSchema: rewritten });
  return json;
}
