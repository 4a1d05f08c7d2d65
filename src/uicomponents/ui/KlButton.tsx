import type { ReactNode } from 'react';
import { type TextStyle, View } from 'react-native';

import { BaseWidget, type BaseWidgetProps } from '@/uicomponents/base/BaseWidget';
import { KlText } from '@/uicomponents/ui/KlText';

export interface KlButtonProps extends BaseWidgetProps {
  text: string;
  style?: TextStyle;
}

/** A tappable centred label; size and tap action are the box properties. */
export class KlButton extends BaseWidget<KlButtonProps> {
  getWidget(): ReactNode {
    return (
      <View
        style={{
          flexGrow: 1,
          alignSelf: 'stretch',
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <KlText text={this.props.text} style={this.props.style} marginLeft={0} marginRight={0} />
      </View>
    );
  }
}
