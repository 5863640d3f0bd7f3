/*
 * Registers the suite that soaks seed 3 for 24 simulated hours.
 */
import { describeSoakDay } from './soakDay';

describeSoakDay(3);
