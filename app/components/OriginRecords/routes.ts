// Traceability routes take their ids from the query; the builders live in app/config/paths.ts.

/** A route parameter as an id: a whole positive number, else 0 (which names nothing). */
export function routeId(value: string | undefined): number {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : 0
}
