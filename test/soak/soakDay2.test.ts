/*
 * Registers the suite that soaks seed 2 for 24 simulated hours.
 */
import { describeSoakDay } from './soakDay';

describeSoakDay(2);
