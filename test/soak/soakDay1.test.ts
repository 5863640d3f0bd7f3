/*
 * Registers the suite that soaks seed 1 for 24 simulated hours.
 */
import { describeSoakDay } from './soakDay';

describeSoakDay(1);
