// One Material icon glyph on the phone. The icon font is a file of the app there and loads at
// once, so the icon set's own component serves as it is.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialIconProps } from './material_icon';

/** The glyph `name` at `size`, not scaled with the text size. */
export function MaterialIcon({ name, size, color, style }: MaterialIconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
