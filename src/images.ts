// The images of the asset bundle by the names the app uses; each platform serves them from its
// own files (images.native.ts, images.web.ts).
import type { ImageSourcePropType } from 'react-native';

import type { ImageName } from './image_names';

export type { ImageName } from './image_names';

/** The bundled image of that name. */
export declare function image(name: ImageName): ImageSourcePropType;
