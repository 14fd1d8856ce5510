// The app's round icon button: a fixed square box around one Material icon that runs an async
// action on tap, ignoring further taps until the action has finished.
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from './loom_theme';
import { MaterialIcon, type MaterialIconName } from './ui/material_icon';
import { useSafeSetState } from './loom_util';

export type { MaterialIconName } from './ui/material_icon';

/** The icon a button shows: glyph, size in logical pixels, colour (32-bit ARGB). */
export interface LoomIcon {
  readonly name: MaterialIconName;
  readonly size: number;
  readonly color: number;
}

export interface LoomIconButtonProps {
  readonly icon: LoomIcon;
  readonly borderRadius: number;
  /** The box is always this wide and high, whatever the icon size. */
  readonly buttonSize: number;
  readonly fillColor?: number;
  readonly borderColor?: number;
  readonly borderWidth: number;
  /** Runs on tap; taps are ignored until it settles. A failure is passed on unhandled. */
  readonly onPressed: () => Promise<void> | void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const TRANSPARENT = 0x00000000;
// The toolkit's plain press and hover feedback: a faint white wash over the button.
const PRESSED_OVERLAY = 'rgba(255, 255, 255, 0.16)';
const HOVERED_OVERLAY = 'rgba(255, 255, 255, 0.08)';

interface IconState {
  readonly iconColor: string;
  readonly effectiveIcon: ReactElement;
}

// The icon as drawn, worked out again only when the glyph, size or colour changes.
function updateIcon(name: MaterialIconName, size: number, color: number): IconState {
  const iconColor = cssColor(color);
  return {
    iconColor,
    effectiveIcon: <MaterialIcon name={name} size={size} color={iconColor} />,
  };
}

/** A square icon button running an async action, with the platform's press feedback. */
export function LoomIconButton(props: LoomIconButtonProps) {
  const { icon, borderRadius, buttonSize, fillColor, borderColor, borderWidth } = props;
  const { effectiveIcon } = useMemo(
    () => updateIcon(icon.name, icon.size, icon.color),
    [icon.name, icon.size, icon.color],
  );
  const loading = useRef(false);
  const safeSetState = useSafeSetState();
  const [hovered, setHovered] = useState(false);
  const onPressed = props.onPressed;

  const handlePress = async (): Promise<void> => {
    if (loading.current) return;
    safeSetState(() => {
      loading.current = true;
    });
    try {
      await onPressed();
    } finally {
      // Cleared on failure too; the failure then goes on to the caller unhandled.
      safeSetState(() => {
        loading.current = false;
      });
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      onPress={handlePress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      android_ripple={{ color: PRESSED_OVERLAY }}
      style={[
        styles.box,
        {
          width: buttonSize,
          height: buttonSize,
          borderRadius,
          borderWidth,
          borderColor: cssColor(borderColor ?? TRANSPARENT),
          backgroundColor: cssColor(fillColor ?? TRANSPARENT),
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {effectiveIcon}
          {Platform.OS !== 'android' && (pressed || hovered) && (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: pressed ? PRESSED_OVERLAY : HOVERED_OVERLAY },
              ]}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
