import type { ComponentType } from 'react';

import { NoctelleLogoModel } from '../components/noctelle_logo_model';
import { createModel, LoomModel, type LoomContext } from '../loom/loom_model';

/**
 * The home screen's model: it owns the logo header's model and hands it down. It serves
 * HomeWidget, a component without props, named by that shape so that the model and its view do
 * not import each other.
 */
export class HomeModel extends LoomModel<ComponentType> {
  private logoModel: NoctelleLogoModel | undefined;

  get noctelleLogoModel(): NoctelleLogoModel {
    if (!this.logoModel) throw new Error('HomeModel.noctelleLogoModel read before initModel');
    return this.logoModel;
  }

  override initModel(context: LoomContext): void {
    this.logoModel = createModel(context, NoctelleLogoModel, () => new NoctelleLogoModel());
  }

  override dispose(): void {
    this.logoModel?.dispose();
  }
}
