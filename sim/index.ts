export * from './harness';
export * from './bytes';
export * from './mdns';
export * from './nas';
export * from './nas_transfer';
export * from './dw';
export * from './kp';
