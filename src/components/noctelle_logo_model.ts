import { LoomModel } from '../loom/loom_model';
import type { NoctelleLogoWidget } from './noctelle_logo_widget';

/** The logo header's model; it holds nothing. */
export class NoctelleLogoModel extends LoomModel<typeof NoctelleLogoWidget> {}
