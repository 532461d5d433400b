/*
 * Opens the second, eighth and fourteenth routes, and so on.
 */
import { sweepRoutes } from './routeSweep'

sweepRoutes(2, 6)
