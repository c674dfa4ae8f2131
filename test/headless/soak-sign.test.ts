// Twenty-five soak cycles leaving the clip by its exit sign (the other twenty-five,
// in soak-end, wait for the end at 261 s).
import { describeSoak } from './soak-suite';

describeSoak('sign', 25, 11);
