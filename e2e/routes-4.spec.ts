/*
 * Opens the fourth, tenth and sixteenth routes, and so on.
 */
import { sweepRoutes } from './routeSweep'

sweepRoutes(4, 6)
