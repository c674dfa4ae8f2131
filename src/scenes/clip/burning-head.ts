// Burning head and smoking skull.
import type { Rule } from '../../engine/rules';

export const rules: Rule[] = [];
