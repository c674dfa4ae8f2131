// Hooded entity.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
