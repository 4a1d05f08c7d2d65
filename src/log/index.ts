export { type ILog, LogPlatform } from './iLog';
export { LogImplWithXLog, LogLevel } from './impl/logImplWithXLog';
export { MethodChannelLog } from './impl/methodChannelLog';
export { XLog } from './impl/xLog';
export { InvokerInfoBean } from './invokerInfoBean';
export { escapeLogLine } from './lineEscape';
export { LogRunMode } from './logRunMode';
export { LogSingleton } from './logSingleton';
export { maskPhoneNumbers } from './phoneMask';
