/*
 * Turns a failed schema check into the body field at fault and one sentence about it. Both come
 * from the validator's error list: the sentence is the `errorMessage` written in the failing
 * schema, or one made from the field's name when there is none.
 */
import type { FastifyError } from 'fastify';

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

type Messages = string | Record<string, string>;

function pick(messages: unknown, keyword: string): string | undefined {
  if (typeof messages === 'string') return messages;
  if (messages && typeof messages === 'object') {
    const table = messages as Record<string, string>;
    return table[keyword] ?? table.default;
  }
  return undefined;
}

const FIELD_LABEL = (field: string) => {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/** The body field a failed schema check is about (the one its sentence names), if any. */
export function validationField(error: { validation?: AjvError[]; validationContext?: string }) {
  if (error.validationContext !== 'body') return undefined;
  const first = error.validation?.[0];
  if (!first) return undefined;
  // A missing field has no path of its own: the error's path is that of the object lacking it, so
  // the params name it.
  if (first.keyword === 'required') return String(first.params.missingProperty ?? '') || undefined;
  // Only the outermost name counts: "/items/0/price" gives "items", while "/0/price", from an
  // array body, gives undefined.
  const field = first.instancePath.split('/').filter(Boolean)[0];
  return field && !/^\d+$/.test(field) ? field : undefined;
}

/** One plain sentence for a failed schema check, from the `errorMessage` of the field concerned. */
export function validationMessage(
  error: FastifyError & { validation?: AjvError[]; validationContext?: string },
) {
  const errors = error.validation ?? [];
  for (const e of errors) {
    if (e.keyword === 'required') {
      const field = String(e.params.missingProperty ?? '');
      // For `required`, `parentSchema` is the whole object's schema, so the text is looked up
      // under the missing property.
      const properties = (e.parentSchema?.properties ?? {}) as Record<string, { errorMessage?: Messages }>;
      const message = pick(properties[field]?.errorMessage, 'required');
      return message ?? `${FIELD_LABEL(field)} is required.`;
    }
    const message = pick(e.parentSchema?.errorMessage, e.keyword);
    if (message) return message;
  }
  const first = errors[0];
  // The innermost name this time: "/items/0/unit_price" gives "Unit price is not valid."
  const field = first?.instancePath.split('/').filter(Boolean).pop();
  if (field && !/^\d+$/.test(field)) return `${FIELD_LABEL(field)} is not valid.`;
  if (error.validationContext === 'body') return 'Please send the details as a JSON object.';
  return 'The request is not valid.';
}
