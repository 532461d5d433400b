/*
 * Binds the address, region and store endpoints to their rules, with the user taken from `me.uid`.
 * The handlers only choose the answer's text and shape; the checks belong to the rules.
 */
import type { FastifyInstance } from 'fastify'
import { addressApi } from '../../contract/address'
import { addressSchemas } from '../../contract/address.schema'
import { ok, registerApi } from '../http/api'
import * as rules from '../rules/address'
import { regionTree } from '../rules/region'

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  registerApi(app, addressApi, addressSchemas, {
    getAddressList: ({ db, me, input }) => rules.listAddresses(db, me.uid, input.page, input.limit),
    getAddressDetail: ({ db, me, input }) => rules.addressDetail(db, me.uid, input.id),
    getAddressDefault: ({ db, me }) => rules.defaultAddress(db, me.uid),
    getCity: () => regionTree(),
    // An `id` of 0 is falsy and means a new address, so it answers "added"; any other id answers
    // "edited".
    editAddress: ({ db, me, input, now }) => ok({ id: rules.saveAddress(db, me.uid, input, now) }, input.id ? rules.ADDRESS_TEXTS.edited : rules.ADDRESS_TEXTS.added),
    // `?? null` gives the answer a `data` of null where the rule returns nothing.
    setAddressDefault: ({ db, me, input }) => ok(rules.setDefault(db, me.uid, input.id) ?? null, rules.ADDRESS_TEXTS.defaulted),
    delAddress: ({ db, me, input }) => ok(rules.deleteAddress(db, me.uid, input.id) ?? null, rules.ADDRESS_TEXTS.deleted),
    storeListApi: ({ db, input }) => ({ list: rules.listStores(db, input, input.page, input.limit) }),
  })
}
