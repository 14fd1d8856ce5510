import { NoctelleLogoModel } from '../components/noctelle_logo_model';
import { createModel, LoomModel, type LoomContext } from '../loom/loom_model';
import type { HomeWidget } from './home_widget';

/** The home screen's model: it owns the logo header's model and hands it down. */
export class HomeModel extends LoomModel<typeof HomeWidget> {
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
