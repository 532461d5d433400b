/*
 * Runs the accessibility sweep over built routes 1, 4, 7 and so on.
 */
import { sweepAccessibility } from './a11ySweep'

sweepAccessibility(2, 3)
