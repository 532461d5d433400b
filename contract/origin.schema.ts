/*
 * Input checks for the traceability endpoints, one zod object per endpoint. origin.ts derives its
 * request types from these keys, so a renamed key must change there too.
 */
import { z } from 'zod'
import { id, int, limit, page } from './fields'

/**
 * getMonitor uses `int` with a minimum of 0 because id 0 requests the camera list.
 */
export const originSchemas = {
  getMonitor: z.object({ id: int('监控ID').min(0, { error: '监控ID无效' }) }),
  getP2P: z.object({}),
  getRecordInfo: z.object({ id: id('记录ID') }),
  getAnimalInfo: z.object({ id: id('动物ID') }),
  getPastureInfo: z.object({ id: id('牧场ID') }),
  getRecordCategoryList: z.object({}),
  getRecordListApi: z
    .object({
      page,
      limit,
      category_id: id('记录分类ID').optional(),
      animal_id: id('动物ID').optional(),
      pasture_id: id('牧场ID').optional(),
    })
    // One animal's records or one pasture's, never both at once.
    .refine((q) => (q.animal_id === undefined) !== (q.pasture_id === undefined), { error: '请指定一只动物或一个牧场' }),
}
