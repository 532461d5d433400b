/*
 * Fetches the site-wide data through the installed client; these calls take no arguments and send
 * an empty input.
 */
import { siteApi } from '../../contract/site'
import { client } from './runtime'

export const getDiy = () => client().call(siteApi.getDiy, {})
export const getIndexData = () => client().call(siteApi.getIndexData, {})
export const siteConfig = () => client().call(siteApi.siteConfig, {})
export const getPrivacy = () => client().call(siteApi.getPrivacy, {})
