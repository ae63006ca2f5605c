export * from './harness';
export * from './bytes';
export * from './mdns';
export * from './nas';
export * from './dw';
export * from './dw_ports';
export * from './dw_system';
export * from './kp';
