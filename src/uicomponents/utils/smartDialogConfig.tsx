import type { ReactNode } from 'react';

import { DialogHost } from '@/uicomponents/ui/DialogHost';
import { SmartDialog } from '@/uicomponents/utils/smartDialog';

/** Configuration of the overlay-dialog layer installed around every page. */
export class SmartDialogConfig {
  /** Black at 35 % opacity behind custom dialogs; everything else stays at the layer's defaults. */
  static readonly maskColor = 'rgba(0, 0, 0, 0.35)';

  /** Applies the layer configuration and returns the layer wrapped around `child`. */
  static init(child: ReactNode): ReactNode {
    SmartDialog.config.maskColor = SmartDialogConfig.maskColor;
    return (
      <>
        {child}
        <DialogHost />
      </>
    );
  }
}
