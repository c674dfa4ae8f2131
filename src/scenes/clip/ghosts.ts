// Ghosts from the graves.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
