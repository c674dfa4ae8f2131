// The clip scene's rule list: its groups run every frame in this fixed order.
import { group, type Rule } from '../../engine/rules';
import { setupRules, closingRules } from './timeline';
import { rules as openingEnd } from './opening-end';
import { rules as cameras } from './cameras';
import { rules as ride } from './ride';
import { rules as drink } from './drink';
import { rules as ghosts } from './ghosts';
import { rules as bell } from './bell';
import { rules as hooded } from './hooded';
import { rules as burningHead } from './burning-head';
import { rules as clock } from './clock';
import { rules as recordPlayer } from './record-player';
import { rules as carriage } from './carriage';
import { rules as artists } from './artists';
import { rules as crossBook } from './cross-book';
import { rules as bandFinale } from './band-finale';
import { rules as overlays } from './overlays';

/**
 * Puts the ungrouped setup rules first and the closing rules last, with the numbered groups
 * between them. A list's position is part of its behaviour: openingEnd has to stay ahead of the
 * other groups, or they would still find the opening's leftovers in the 40 s frame that deletes
 * them. Bell and hooded share group 8, where bell's rules run before hooded's.
 */
export const clipRules: Rule[] = [
  ...setupRules,
  group('3', openingEnd),
  group('4', cameras),
  group('5', ride),
  group('6', drink),
  group('7', ghosts),
  group('8', [...bell, ...hooded]),
  group('9', burningHead),
  group('10', clock),
  group('11', recordPlayer),
  group('12', carriage),
  group('13', artists),
  group('14', crossBook),
  group('15', bandFinale),
  group('16', overlays),
  ...closingRules,
];
