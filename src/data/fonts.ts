// Font families used by the text objects. The platform loads them (from npm
// packages, bundled with the game) before the first text is drawn.
export const FONT_SIGNATURE = 'Great Vibes';
export const FONT_DRIP = 'Nosifer';
export const FONT_DISPLAY = 'Cinzel Decorative';
export const FONT_PLAIN = 'Cinzel';
