export * from './eventSync';
export * from './eventSyncChannel';
