import type { ComponentType } from 'react';

import { LoomModel } from '../loom/loom_model';

/**
 * The information sheet's model; it holds nothing. It serves BottomSheetInfoWidget, a component
 * without props, named by that shape so that the model and its view do not import each other.
 */
export class BottomSheetInfoModel extends LoomModel<ComponentType> {}
