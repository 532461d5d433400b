import { z } from 'zod'

export const invoiceSchemas = {
  invoiceList: z.object({}),
}
