// The game's own behaviours, by the type under which objects declare them.
import type { BehaviourFactory } from '../engine/scene';
import { makeBounce } from './bounce';

export const gameBehaviours: Record<string, BehaviourFactory> = {
  'Bounce::Bounce': makeBounce,
};
