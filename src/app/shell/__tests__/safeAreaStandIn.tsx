/**
 * A plain stand-in of react-native-safe-area-context for component tests: zero insets, a 414 × 896
 * frame. (The package's own Jest stand-in is TypeScript that the shared Jest setup does not transform.)
 * Use: jest.mock('react-native-safe-area-context', () => require('@/app/shell/__tests__/safeAreaStandIn')).
 */
import { createContext, type ReactNode } from 'react';
import { View } from 'react-native';

const insets = { top: 0, right: 0, bottom: 0, left: 0 };
const frame = { x: 0, y: 0, width: 414, height: 896 };

export const initialWindowMetrics = { insets, frame };
export const SafeAreaInsetsContext = createContext(insets);
export const SafeAreaFrameContext = createContext(frame);
export const SafeAreaView = View;
export const SafeAreaProvider = ({ children }: { children?: ReactNode }) => <>{children}</>;
export const useSafeAreaInsets = () => insets;
export const useSafeAreaFrame = () => frame;
