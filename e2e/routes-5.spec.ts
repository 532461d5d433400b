/*
 * Opens the fifth, eleventh and seventeenth routes, and so on.
 */
import { sweepRoutes } from './routeSweep'

sweepRoutes(5, 6)
