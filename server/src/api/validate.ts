import type { Static, TObject } from '@sinclair/typebox';
import { Ajv, type ErrorObject } from 'ajv';

const ajv = new Ajv({ allErrors: false, strict: true, allowUnionTypes: true });

export type BodyCheck<Body extends TObject> = (body: unknown) => { problem: string } | { value: Static<Body> };

function describe(error: ErrorObject): string {
  if (error.keyword === 'required') return `the field "${String(error.params.missingProperty)}" is missing`;
  const field = error.instancePath.replace(/^\//, '');
  if (error.keyword === 'type') {
    const wanted = ([] as string[]).concat(error.params.type as string | string[]).map((t) => (t === 'string' ? 'text' : t));
    return field ? `the field "${field}" must be ${wanted.join(' or ')}` : `the body must be a JSON ${wanted.join(' or ')}`;
  }
  return field ? `the field "${field}" ${error.message ?? 'is invalid'}` : `the body ${error.message ?? 'is invalid'}`;
}

// PostgreSQL cannot hold U+0000 in text and fails the whole query on it; refusing it here gives the
// same 400 on either store instead of a 500 on one of them.
function nulProblem(fields: readonly string[], body: Record<string, unknown>): string | null {
  for (const field of fields) {
    const value = body[field];
    if (typeof value === 'string' && value.includes('\u0000')) return `the field "${field}" must not contain the character U+0000`;
  }
  return null;
}

/** Compiles a body schema into a check that gives what is wrong, or the body as its type. */
export function compileBodyCheck<Body extends TObject>(schema: Body): BodyCheck<Body> {
  const validate = ajv.compile<Static<Body>>(schema);
  const fields = Object.keys(schema.properties);
  return (body) => {
    if (body === undefined) return { problem: 'the body must be a JSON object' };
    if (!validate(body)) return { problem: describe(validate.errors![0]!) };
    const problem = nulProblem(fields, body as Record<string, unknown>);
    return problem === null ? { value: body } : { problem };
  };
}
