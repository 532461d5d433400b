/*
 * Gives the site calls their input schemas, all empty objects.
 */
import { z } from 'zod'

export const siteSchemas = {
  getDiy: z.object({}),
  getIndexData: z.object({}),
  siteConfig: z.object({}),
  getPrivacy: z.object({}),
}
