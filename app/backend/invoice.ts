import { invoiceApi } from '../../contract/invoice'
import { client } from './runtime'

export const invoiceList = () => client().call(invoiceApi.invoiceList, {})
