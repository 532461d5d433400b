import { originApi } from '../../contract/origin'
import { client } from './runtime'

export const getMonitor = (id: number) => client().call(originApi.getMonitor, { id })
export const getP2P = () => client().call(originApi.getP2P, {})
