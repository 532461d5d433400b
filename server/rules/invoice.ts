import type { InvoiceHeader } from '../../contract/invoice'
import type { Db } from '../db/open'

export function listInvoices(db: Db, uid: number): InvoiceHeader[] {
  return db
    .prepare('SELECT id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, is_default FROM user_invoices WHERE uid = ? ORDER BY is_default DESC, id')
    .all(uid) as InvoiceHeader[]
}
