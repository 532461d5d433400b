/*
 * Runs the accessibility sweep over built routes 0, 3, 6 and so on.
 */
import { sweepAccessibility } from './a11ySweep'

sweepAccessibility(1, 3)
