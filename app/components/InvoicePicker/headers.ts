import type { InvoiceHeader } from '../../../contract/invoice'

/** An invoice header with its id as text, as the picker compares it. */
export type PickerHeader = Omit<InvoiceHeader, 'id'> & { id: string }

/** "个人普通发票", "企业专用发票"... */
export const invoiceTitle = (h: Pick<InvoiceHeader, 'header_type' | 'type'>) => `${Number(h.header_type) === 1 ? '个人' : '企业'}${Number(h.type) === 1 ? '普通' : '专用'}发票`
