

/**
 * Numeric text works too; unlisted codes fall to the second header label and the ordinary invoice.
 */
export const headerKind = (h: { header_type: number | string; type: number | string }) =>
  `${Number(h.header_type) === 1 ? '个人' : '企业'} · ${Number(h.type) === 2 ? '增值税电子专用发票' : '增值税电子普通发票'}`
