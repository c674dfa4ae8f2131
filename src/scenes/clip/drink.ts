// The drink, the head and the big eye.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
