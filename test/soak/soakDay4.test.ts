/*
 * Registers the suite that soaks seed 4 for 24 simulated hours.
 */
import { describeSoakDay } from './soakDay';

describeSoakDay(4);
