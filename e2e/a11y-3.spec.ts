/*
 * Runs the accessibility sweep over built routes 2, 5, 8 and so on.
 */
import { sweepAccessibility } from './a11ySweep'

sweepAccessibility(3, 3)
