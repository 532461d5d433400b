/*
 * Opens the table's first, seventh, thirteenth route and so on.
 */
import { sweepRoutes } from './routeSweep'

sweepRoutes(1, 6)
