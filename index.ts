import { AppRegistry } from 'react-native';

import { KlModule } from '@/app/KlModule';

AppRegistry.registerComponent('KlModule', () => KlModule);
