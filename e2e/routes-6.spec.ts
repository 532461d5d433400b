/*
 * Opens the sixth, twelfth and eighteenth routes, and so on.
 */
import { sweepRoutes } from './routeSweep'

sweepRoutes(6, 6)
