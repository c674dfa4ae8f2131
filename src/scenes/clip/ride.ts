// Opening card, title and horse ride.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
