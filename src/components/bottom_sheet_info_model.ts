import { LoomModel } from '../loom/loom_model';
import type { BottomSheetInfoWidget } from './bottom_sheet_info_widget';

/** The information sheet's model; it holds nothing. */
export class BottomSheetInfoModel extends LoomModel<typeof BottomSheetInfoWidget> {}
