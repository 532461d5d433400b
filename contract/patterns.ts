// Text patterns both sides check. Kept free of zod: the app imports this file, and a schema
// module would bring the whole validator into the page's chunk.

/** Mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/
