// Images of the asset bundle that show their average colour until their file is in: over a slow
// link a card, the artwork or a background is a shape in its own colour at once rather than a
// hole, and the picture takes its place when it arrives.
import { useState } from 'react';
import {
  Image,
  ImageBackground,
  type ImageBackgroundProps,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { IMAGE_COLOURS } from '../../image_placeholders';
import { image, type ImageName } from '../../images';

/** The style that paints `name`'s colour while it has not loaded; none once it has. */
function usePlaceholder(name: ImageName): {
  readonly fill: StyleProp<ImageStyle>;
  readonly onLoad: () => void;
} {
  const [loaded, setLoaded] = useState(false);
  const colour = IMAGE_COLOURS[name];
  return {
    fill: !loaded && colour !== undefined ? { backgroundColor: colour } : null,
    onLoad: () => setLoaded(true),
  };
}

export type AssetImageProps = Omit<ImageProps, 'source'> & { readonly name: ImageName };

/** A bundled image by name, in its colour until it has loaded. */
export function AssetImage({ name, style, onLoad, ...rest }: AssetImageProps) {
  const placeholder = usePlaceholder(name);
  return (
    <Image
      {...rest}
      source={image(name)}
      style={[style, placeholder.fill]}
      onLoad={(e) => {
        placeholder.onLoad();
        onLoad?.(e);
      }}
    />
  );
}

export type AssetImageBackgroundProps = Omit<ImageBackgroundProps, 'source'> & {
  readonly name: ImageName;
};

/** A bundled image behind other content, in its colour until it has loaded. */
export function AssetImageBackground({
  name,
  imageStyle,
  onLoad,
  ...rest
}: AssetImageBackgroundProps) {
  const placeholder = usePlaceholder(name);
  return (
    <ImageBackground
      {...rest}
      source={image(name)}
      imageStyle={[imageStyle, placeholder.fill]}
      onLoad={(e) => {
        placeholder.onLoad();
        onLoad?.(e);
      }}
    />
  );
}
