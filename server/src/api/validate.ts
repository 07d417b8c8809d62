import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { JsonSchema } from './operation.js';

const ajv = new Ajv({ allErrors: false, strict: true, allowUnionTypes: true });

export type BodyCheck = (body: unknown) => string | null;

function describe(error: ErrorObject): string {
  if (error.keyword === 'required') return `the field "${String(error.params.missingProperty)}" is missing`;
  const field = error.instancePath.replace(/^\//, '');
  if (error.keyword === 'type') {
    const wanted = ([] as string[]).concat(error.params.type as string | string[]).map((t) => (t === 'string' ? 'text' : t));
    return field ? `the field "${field}" must be ${wanted.join(' or ')}` : `the body must be a JSON ${wanted.join(' or ')}`;
  }
  return field ? `the field "${field}" ${error.message ?? 'is invalid'}` : `the body ${error.message ?? 'is invalid'}`;
}

/** Compiles a body schema into a check that returns what is wrong, or null. */
export function compileBodyCheck(schema: JsonSchema): BodyCheck {
  const validate: ValidateFunction = ajv.compile(schema);
  return (body) => {
    if (body === undefined) return 'the body must be a JSON object';
    return validate(body) ? null : describe(validate.errors![0]!);
  };
}
