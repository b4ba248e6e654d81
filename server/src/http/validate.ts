import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import { t, type Texts } from './i18n.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Names of body members as users read them, for validation messages. */
    fieldLabels?: Record<string, Texts>;
  }
}

/** A JSON schema for one body member, plus how to name it in messages. */
export type FieldSchema = Record<string, unknown> & { label: Texts };

export interface BodySpec {
  fields: Record<string, FieldSchema>;
  required?: string[];
}

/**
 * Route options that validate the body: `app.post(path, withBody({...}), handler)`. A body that fails becomes a
 * refusal envelope whose message names the member in the request's language.
 */
export function withBody(spec: BodySpec): Pick<RouteShorthandOptions, 'schema' | 'config'> {
  const properties: Record<string, unknown> = {};
  const fieldLabels: Record<string, Texts> = {};
  for (const [name, { label, ...schema }] of Object.entries(spec.fields)) {
    properties[name] = schema;
    fieldLabels[name] = label;
  }
  return {
    schema: { body: { type: 'object', properties, required: spec.required ?? [] } },
    config: { fieldLabels },
  };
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

const TYPE_NAMES: Record<string, Texts> = {
  string: { zh: '文本', en: 'text' },
  integer: { zh: '整数', en: 'an integer' },
  number: { zh: '数字', en: 'a number' },
  boolean: { zh: '布尔值', en: 'true or false' },
  array: { zh: '列表', en: 'a list' },
  object: { zh: '对象', en: 'an object' },
};

function fieldLabel(request: FastifyRequest, name: string): { zh: string; en: string } {
  const label = request.routeOptions.config.fieldLabels?.[name];
  return label ?? { zh: name, en: name };
}

/** One readable sentence for the first problem found. */
export function describeValidationError(request: FastifyRequest, errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  const params = (error?.params ?? {}) as Record<string, unknown>;
  const path = (error?.instancePath ?? '').split('/').filter(Boolean);
  if (error?.keyword === 'required') {
    const label = fieldLabel(request, String(params.missingProperty));
    return t(request, { zh: `缺少${label.zh}`, en: `${label.en} is required` });
  }
  if (path.length === 0) {
    return t(request, { zh: '请求内容必须是 JSON 对象', en: 'The request body must be a JSON object' });
  }
  const label = fieldLabel(request, path[0]);
  const limit = Number(params.limit);
  switch (error?.keyword) {
    case 'type': {
      const kind = TYPE_NAMES[String(params.type)] ?? { zh: '正确的类型', en: 'of the right type' };
      return t(request, { zh: `${label.zh}应为${kind.zh}`, en: `${label.en} must be ${kind.en}` });
    }
    case 'minLength':
      return limit <= 1
        ? t(request, { zh: `${label.zh}不能为空`, en: `${label.en} must not be empty` })
        : t(request, { zh: `${label.zh}长度至少${limit}位`, en: `${label.en} must be at least ${limit} characters` });
    case 'maxLength':
      return t(request, { zh: `${label.zh}长度不能超过${limit}位`, en: `${label.en} must be at most ${limit} characters` });
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.join(', ') : '';
      return t(request, { zh: `${label.zh}取值不正确，可选：${allowed}`, en: `${label.en} must be one of: ${allowed}` });
    }
    default:
      return t(request, { zh: `${label.zh}格式不正确`, en: `${label.en} is not valid` });
  }
}
