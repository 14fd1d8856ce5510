/** The kinds of value a route parameter can be decoded to. The app reads text only. */
export type ParamType = 'string';

/**
 * Decodes a route parameter's text into the expected type. Text is returned unchanged;
 * should decoding ever fail, the failure is logged and the parameter is absent.
 */
export function deserializeParam(text: string, type: ParamType = 'string'): string | undefined {
  try {
    switch (type) {
      case 'string':
        return text;
    }
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return undefined;
  }
}
