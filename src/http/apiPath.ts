// The one way a request path is built: the fixed text as written, every value
// escaped into its own segment, so an id can never reach another endpoint.

/** A value that fills one path segment. */
export type PathValue = string | number;

/** apiPath`/api/order/info/${orderId}`: each value escaped with encodeURIComponent. */
export function apiPath(parts: TemplateStringsArray, ...values: PathValue[]): string {
  let out = parts[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + parts[i + 1];
  });
  return out;
}
