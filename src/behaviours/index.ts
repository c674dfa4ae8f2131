// The game's own behaviours, by the type under which objects declare them.
import type { BehaviourFactory } from '../engine/scene';
import { makeBounce } from './bounce';
import { KEYBOARD_TYPE, makeKeyboard } from './keyboard';

export const gameBehaviours: Record<string, BehaviourFactory> = {
  'Bounce::Bounce': makeBounce,
  [KEYBOARD_TYPE]: makeKeyboard,
};
