import { useState } from 'react';
import { Text, View, type TextStyle } from 'react-native';

export interface AutoSizeTextProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly minFontSize?: number;
  readonly stepGranularity?: number;
  readonly maxFontSize?: number;
}

/**
 * Text that shrinks to fit the height it is given. It starts from the style's size raised to
 * at least `minFontSize` (and at most `maxFontSize`) and steps down until the text fits or the
 * minimum is reached. Sizes are scaled by the system text size, as all text is.
 */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  stepGranularity = 1,
  maxFontSize = Infinity,
}: AutoSizeTextProps) {
  const start = Math.min(Math.max(style.fontSize ?? 14, minFontSize), maxFontSize);
  const [fit, setFit] = useState<{ text: string; size: number }>({ text, size: start });
  const [boxHeight, setBoxHeight] = useState(0);
  const size = fit.text === text ? fit.size : start;
  const lineHeight = style.lineHeight
    ? (style.lineHeight * size) / (style.fontSize ?? size)
    : undefined;
  return (
    <View
      style={{ flex: 1, overflow: 'hidden' }}
      onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}
    >
      <Text
        style={[style, { fontSize: size, lineHeight }]}
        onLayout={(e) => {
          const tooTall = boxHeight > 0 && e.nativeEvent.layout.height > boxHeight;
          if (tooTall && size - stepGranularity >= minFontSize) {
            setFit({ text, size: size - stepGranularity });
          }
        }}
      >
        {text}
      </Text>
    </View>
  );
}
