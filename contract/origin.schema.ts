import { z } from 'zod'
import { int } from './fields'

export const originSchemas = {
  getMonitor: z.object({ id: int('监控ID').min(0, { error: '监控ID无效' }) }),
  getP2P: z.object({}),
}
