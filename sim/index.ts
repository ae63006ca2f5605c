export * from './harness';
export * from './bytes';
export * from './mdns';
export * from './nas';
export * from './dw';
export * from './kp';
export * from './nas_files';
