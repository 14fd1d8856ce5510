// One Material icon glyph, drawn with the icon font. The platforms load that font differently:
// `material_icon.native.tsx` and `material_icon.web.tsx` draw the glyph.
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { IconGlyphName } from './icon_glyphs';

/** A MaterialIcons glyph name: one of the app's icons (icon_glyphs.ts). */
export type MaterialIconName = IconGlyphName;

export interface MaterialIconProps {
  readonly name: MaterialIconName;
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
  /** Box details (width, line height, alignment); the glyph's face and size are the icon's own. */
  readonly style?: StyleProp<TextStyle>;
}

/** The glyph `name` at `size`, not scaled with the text size. */
export declare function MaterialIcon(props: MaterialIconProps): ReactElement;
