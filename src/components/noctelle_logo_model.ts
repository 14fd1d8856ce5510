import type { ComponentType } from 'react';

import { LoomModel } from '../loom/loom_model';

/**
 * The logo header's model; it holds nothing. It serves NoctelleLogoWidget, a component without
 * props, named by that shape so that the model and its view do not import each other.
 */
export class NoctelleLogoModel extends LoomModel<ComponentType> {}
