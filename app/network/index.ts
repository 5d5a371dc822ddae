export { NetworkStatus, networkStatus, type NetworkListener } from './networkStatus';
export { useNetworkStatus } from './useNetworkStatus';
