// A location's query as text-to-text parameters. React Navigation's parser gives a key without
// "=" the value null and a repeated key an array of its values
// (@react-navigation/core/src/queryString.ts ~61-71); the routes read text only.

type ParsedValue = string | null | undefined | readonly (string | null)[];

/**
 * The text value of a parsed query parameter: a key without "=" is present with the empty
 * text, and of a key given more than once the last value wins, as URL parsers commonly do.
 */
export function queryText(value: ParsedValue): string | undefined {
  if (value === undefined) return undefined;
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : '';
}

/** Every parsed query parameter as text; values of other kinds are left as they are. */
export function textQuery(params: object | undefined): Record<string, unknown> | undefined {
  if (!params) return params;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    out[key] =
      value === null || typeof value === 'string' || Array.isArray(value)
        ? queryText(value as ParsedValue)
        : value;
  }
  return out;
}
