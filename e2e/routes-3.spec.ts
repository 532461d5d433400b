/*
 * Opens the third, ninth and fifteenth routes, and so on.
 */
import { sweepRoutes } from './routeSweep'

sweepRoutes(3, 6)
