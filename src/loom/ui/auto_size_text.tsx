import { useState } from 'react';
import { Text, useWindowDimensions, View, type TextStyle } from 'react-native';

import { textScale } from '../text_scale';

export interface AutoSizeTextProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly minFontSize?: number;
  readonly stepGranularity?: number;
  readonly maxFontSize?: number;
  /**
   * Where even the minimum size does not fit, the box grows to the whole text instead of ending
   * it with an ellipsis (large text: the user asked to read it all).
   */
  readonly growToFit?: boolean;
}

// The line spacing of a style that sets none, as a multiple of the size (Open Sans draws its
// lines about 1.36 em apart), so that the lines that fit can be counted.
const NATURAL_LINE_HEIGHT = 1.36;

/**
 * Text that shrinks to fit the height it is given. It starts from the style's size raised to
 * at least `minFontSize` (and at most `maxFontSize`) and steps down until the text fits or the
 * minimum is reached. What still does not fit at the minimum ends on the last whole line that
 * fits, with an ellipsis; the box is always at least one line high. Sizes, limits included, are
 * scaled by the system text size, as all text is.
 */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  stepGranularity = 1,
  maxFontSize = Infinity,
  growToFit = false,
}: AutoSizeTextProps) {
  const scale = textScale();
  const min = minFontSize * scale;
  const start = Math.min(Math.max(style.fontSize ?? 14 * scale, min), maxFontSize * scale);
  const [fit, setFit] = useState<{ text: string; size: number }>({ text, size: start });
  const [boxHeight, setBoxHeight] = useState(0);
  const size = fit.text === text ? fit.size : start;
  const lineHeight = style.lineHeight
    ? (style.lineHeight * size) / (style.fontSize ?? size)
    : Math.round(size * NATURAL_LINE_HEIGHT);
  // On the phone the system scales the text as it draws it (the web's sizes are scaled already).
  const drawn = lineHeight * useWindowDimensions().fontScale;
  const lines = boxHeight > 0 ? Math.max(1, Math.floor(boxHeight / drawn)) : undefined;
  const atMinimum = size - stepGranularity < min;
  if (growToFit && atMinimum) {
    // In the flow: the box is as tall as the whole text, and whatever holds it grows with it.
    return (
      <View style={{ flex: 1, minHeight: drawn }}>
        <Text style={[style, { fontSize: size, lineHeight }]}>{text}</Text>
      </View>
    );
  }
  return (
    <View
      style={{ flex: 1, overflow: 'hidden', minHeight: drawn }}
      onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}
    >
      {/* Laid over the box, so that the text's own height never makes the box taller. */}
      <Text
        style={[style, { fontSize: size, lineHeight, position: 'absolute', left: 0, right: 0 }]}
        numberOfLines={atMinimum ? lines : undefined}
        ellipsizeMode="tail"
        onLayout={(e) => {
          const tooTall = boxHeight > 0 && e.nativeEvent.layout.height > boxHeight;
          if (tooTall && size - stepGranularity >= min) {
            setFit({ text, size: size - stepGranularity });
          }
        }}
      >
        {text}
      </Text>
    </View>
  );
}
