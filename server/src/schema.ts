/**
 * Request schemas: JSON Schema (built with TypeBox) checked by Fastify's Ajv, with the few checks JSON
 * Schema cannot say as keywords of our own. Each property names the text its failure shows; a failure
 * becomes the route's 422 Envelope (see `refusalFor`).
 */
import type { Ajv } from '@fastify/ajv-compiler';
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyRequest } from 'fastify';

import { MESSAGES, Refusal } from './envelope';
import {
  birthdayError,
  type FieldErrors,
  hasVisibleCharsOnly,
  isPlainText,
  isName,
  isValidCpf,
  maskPhone,
  normalizeEmail,
} from './validation';

/** What a property's failure shows: `default`, or a keyword's own text when only that keyword failed. */
export type Messages = { default: string } & Record<string, string>;

/** How a route answers a request its schema refuses. */
export type InvalidReply =
  /** 422 "Verifique os dados informados." with every failed field under `errors`. */
  | 'fields'
  /** The same with `errors` inside `content`. */
  | 'content-fields'
  /** 422 with the first failed field's text as the message and as its only error. */
  | 'first-field'
  /** 422 with the first failed field's text as the message alone. */
  | 'message';

declare module 'fastify' {
  interface FastifyContextConfig {
    invalid?: InvalidReply;
  }
}

// Ajv's options, so that what a handler reads is what the client sent: no conversions, nothing dropped,
// and every failed field reported (the bodies are small and flat, so reporting all costs little).
export const AJV_OPTIONS = {
  removeAdditional: false,
  coerceTypes: false,
  allErrors: true,
} as const;

type Keyword = Exclude<Parameters<Ajv['addKeyword']>[0], string>;

/** Adds our keywords to Fastify's Ajv; `clock` judges birthdays. */
export function schemaKeywords(clock: () => number) {
  const keywords: Keyword[] = [
    { keyword: 'messages', schemaType: 'object' },
    {
      keyword: 'plainText',
      type: 'string',
      schemaType: 'boolean',
      validate: (_on: boolean, data: string) => isPlainText(data),
    },
    {
      keyword: 'nameText',
      type: 'string',
      schemaType: 'number',
      validate: (min: number, data: string) => isName(data, min),
    },
    {
      keyword: 'visibleText',
      type: 'string',
      schemaType: 'boolean',
      validate: (_on: boolean, data: string) => hasVisibleCharsOnly(data),
    },
    // Lengths in UTF-16 units, as JavaScript and the app count them (Ajv's own count code points).
    {
      keyword: 'minUnits',
      type: 'string',
      schemaType: 'number',
      validate: (min: number, data: string) => data.length >= min,
    },
    {
      keyword: 'maxUnits',
      type: 'string',
      schemaType: 'number',
      validate: (max: number, data: string) => data.length <= max,
    },
    {
      keyword: 'trimmedMinLength',
      type: 'string',
      schemaType: 'number',
      validate: (min: number, data: string) => data.trim().length >= min,
    },
    {
      keyword: 'trimmedMaxLength',
      type: 'string',
      schemaType: 'number',
      validate: (max: number, data: string) => data.trim().length <= max,
    },
    {
      keyword: 'emailAddress',
      type: 'string',
      schemaType: 'boolean',
      validate: (_on: boolean, data: string) => normalizeEmail(data) !== null,
    },
    {
      keyword: 'cpf',
      type: 'string',
      schemaType: 'boolean',
      validate: (_on: boolean, data: string) => isValidCpf(data),
    },
    {
      keyword: 'phone',
      type: 'string',
      schemaType: 'boolean',
      validate: (_on: boolean, data: string) => maskPhone(data) !== null,
    },
    {
      keyword: 'birthday',
      type: 'string',
      schemaType: 'boolean',
      validate: (_on: boolean, data: string) => birthdayError(data, clock()) === null,
    },
    {
      keyword: 'equalsField',
      schemaType: 'string',
      validate: (
        field: string,
        data: unknown,
        _parent?: unknown,
        context?: { parentData: Record<string, unknown> },
      ) => data === context?.parentData[field],
    },
  ];
  return (ajv: Ajv) => {
    for (const keyword of keywords) ajv.addKeyword(keyword);
    return ajv;
  };
}

/** A property with the text its failure shows. */
export function field<T extends TSchema>(schema: T, messages: string | Messages): T {
  const texts = typeof messages === 'string' ? { default: messages } : messages;
  return Object.assign(schema, { messages: texts });
}

/** Text or nothing (null also means nothing), as optional fields arrive. */
export const optionalText = (options: Record<string, unknown>, messages: string) =>
  Type.Optional(field(Type.Union([Type.String(options), Type.Null()]), messages));

export interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

interface PropertySchema {
  messages?: Messages;
  properties?: Record<string, PropertySchema>;
}

/** The properties that carry texts, outer before inner, each with its path as Ajv writes it. */
function labelled(schema: PropertySchema, path = ''): [string, string, Messages][] {
  return Object.entries(schema.properties ?? {}).flatMap(([name, property]) => {
    const here = `${path}/${name}`;
    const own: [string, string, Messages][] = property.messages
      ? [[name, here, property.messages]]
      : [];
    return [...own, ...labelled(property, here)];
  });
}

/** Where the failure is: a missing property's own path, or the value's. */
function pathOf(failure: AjvError): string {
  const missing = failure.params.missingProperty;
  return typeof missing === 'string' ? `${failure.instancePath}/${missing}` : failure.instancePath;
}

const within = (path: string, outer: string) => path === outer || path.startsWith(`${outer}/`);

/** The schema failures of one request part; empty when it passed. */
export function failuresOf(error: { validation?: unknown } | undefined): AjvError[] {
  return Array.isArray(error?.validation) ? error.validation : [];
}

/**
 * The failed fields, in the order the schema lists them, each with its text (an inner field's failure
 * is its own, not its object's); null when the part was not even an object (a list, a number, a text),
 * which is a bad request rather than bad fields.
 */
export function fieldErrors(
  error: { validation?: unknown; validationContext?: string },
  request: FastifyRequest,
): FieldErrors | null {
  const failures = failuresOf(error);
  if (failures.some((f) => f.instancePath === '' && f.keyword === 'type')) return null;
  const part = error.validationContext ?? 'body';
  const schemas = request.routeOptions.schema as
    Record<string, PropertySchema | undefined> | undefined;
  const fields = labelled(schemas?.[part] ?? {});
  const owner = (failure: AjvError) => {
    const path = pathOf(failure);
    return fields.reduce<string | undefined>(
      (found, [, at]) => (within(path, at) && (!found || at.length > found.length) ? at : found),
      undefined,
    );
  };
  const owners = failures.map(owner);
  const errors: FieldErrors = {};
  for (const [name, at, messages] of fields) {
    const own = failures.filter((_failure, i) => owners[i] === at);
    if (own.length === 0) continue;
    const keyed = own.map((failure) => messages[failure.keyword]);
    const [first] = keyed;
    errors[name] = [first && keyed.every(Boolean) ? first : messages.default];
  }
  return errors;
}

/** The Envelope for a request that its route's schema refused. */
export function refusalFor(error: FastifyError, request: FastifyRequest): Refusal {
  const errors = fieldErrors(error, request);
  if (!errors) return new Refusal(400, MESSAGES.badRequest);
  const shape = request.routeOptions.config.invalid ?? 'fields';
  return invalidReply(errors, shape);
}

export function invalidReply(errors: FieldErrors, shape: InvalidReply): Refusal {
  if (shape === 'fields') return new Refusal(422, MESSAGES.validation, { errors });
  if (shape === 'content-fields')
    return new Refusal(422, MESSAGES.validation, { content: { errors } });
  const [name, texts] = Object.entries(errors)[0] ?? ['', [MESSAGES.badRequest]];
  const text = texts[0] ?? MESSAGES.badRequest;
  return new Refusal(422, text, shape === 'first-field' ? { errors: { [name]: [text] } } : {});
}
