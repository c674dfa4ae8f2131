// Clock and broken glass.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
