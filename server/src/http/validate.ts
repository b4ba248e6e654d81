import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { TObject } from 'typebox';
import { t, type Texts } from './i18n.ts';
import { httpTexts, typeNames } from './texts.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Names of body members as users read them, for validation messages. */
    fieldLabels?: Record<string, Texts>;
  }
}

/**
 * C0 controls other than tab, line feed and carriage return, and DEL. PostgreSQL cannot keep a NUL in text at all,
 * and none of them belongs in anything a person or a recorder sends, so both engines refuse them alike.
 */
const CONTROL_CHARACTER = '[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]';

/** The schema with every text member refusing control characters, however deep it sits. */
function refusingControlCharacters(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(refusingControlCharacters);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema))
    copy[key] = key === 'enum' || key === 'const' ? value : refusingControlCharacters(value);
  // The inner type leaves a value of the wrong type to the type check and its own message.
  if (copy.type === 'string') copy.not = { type: 'string', pattern: CONTROL_CHARACTER };
  return copy;
}

/**
 * Route options that validate the body with one of the contract's request schemas: `labels` names each member as
 * users read it. Text members refuse control characters, except those listed as `unstored`; the
 * handler's `request.body` has the schema's static type.
 */
export function withContractBody<const S extends TObject>(
  body: S,
  labels: { [K in keyof S['properties']]-?: Texts },
  options: { unstored?: readonly (keyof S['properties'] & string)[] } = {},
): { schema: { body: S }; config: { fieldLabels: Record<string, Texts> } } {
  const properties: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(body.properties)) {
    properties[name] = options.unstored?.includes(name) ? schema : refusingControlCharacters(schema);
  }
  // The checked copy is plain JSON; the type stays the contract's, which the type provider reads.
  const checked = { ...body, properties, required: body.required ?? [] } as unknown as S;
  return { schema: { body: checked }, config: { fieldLabels: labels } };
}

type ValidatorFactory = ReturnType<typeof AjvCompiler>;

/**
 * Bodies are checked without type coercion (a number is not a password); query strings and path parameters keep
 * Fastify's usual coercion, since they only ever arrive as text.
 */
export function buildValidator(...[externalSchemas, options]: Parameters<ValidatorFactory>): ReturnType<ValidatorFactory> {
  const factory = AjvCompiler();
  const lenient = factory(externalSchemas, options);
  const strictOptions = { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options;
  const strict = factory(externalSchemas, strictOptions);
  return (route) => (route.httpPart === 'body' ? strict(route) : lenient(route));
}

function fieldLabel(request: FastifyRequest, name: string): string {
  const label = request.routeOptions.config.fieldLabels?.[name];
  return label ? t(request, label) : name;
}

/** One readable sentence for the first problem found. */
export function describeValidationError(request: FastifyRequest, errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  const params = (error?.params ?? {}) as Record<string, unknown>;
  const path = (error?.instancePath ?? '').split('/').filter(Boolean);
  if (error?.keyword === 'required') return t(request, httpTexts.required, { label: fieldLabel(request, String(params.missingProperty)) });
  if (path.length === 0) return t(request, httpTexts.bodyNotObject);
  const label = fieldLabel(request, path[0]);
  const limit = Number(params.limit);
  switch (error?.keyword) {
    case 'type': {
      const type = String(params.type);
      const kind = t(request, Object.hasOwn(typeNames, type) ? typeNames[type as keyof typeof typeNames] : typeNames.other);
      return t(request, httpTexts.wrongType, { label, kind });
    }
    case 'minLength':
      return limit <= 1 ? t(request, httpTexts.empty, { label }) : t(request, httpTexts.tooShort, { label, limit });
    case 'maxLength':
      return t(request, httpTexts.tooLong, { label, limit });
    case 'not':
      return t(request, httpTexts.controlCharacters, { label });
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.join(', ') : '';
      return t(request, httpTexts.notOneOf, { label, allowed });
    }
    default:
      return t(request, httpTexts.notValid, { label });
  }
}
