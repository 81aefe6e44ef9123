import type FontAwesome from '@expo/vector-icons/FontAwesome';

/** A glyph of the app's one icon family, checked against the family's own glyph map. */
export type IconName = keyof typeof FontAwesome.glyphMap;
