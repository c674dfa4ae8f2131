// End of the opening act: removes its leftovers at 40 s.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
