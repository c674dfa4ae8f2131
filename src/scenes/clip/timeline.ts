// The clip's frame: set-up, the song on channel 0, the timeline, the inscription's
// texts, the blackout around 183–185 s and the return to the menu.
import type { Rule } from '../../engine/rules';

export const setupRules: Rule[] = [];
/** The music-sync rule: runs second in the opening ride's group. */
export const musicSync: Rule[] = [];
/** The clock rule: runs last among the drink group's top-level rules. */
export const clockRule: Rule[] = [];
export const closingRules: Rule[] = [];
