/** A route parameter as one text: the first of repeated values, '' when absent. */
export const paramText = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? '';
