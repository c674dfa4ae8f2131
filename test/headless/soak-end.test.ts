// Twenty-five soak cycles waiting for the clip's own end at 261 s (the other
// twenty-five, in soak-sign, leave by the exit sign).
import { describeSoak } from './soak-suite';

describeSoak('end', 25, 12);
