export { CameraFilesScreen } from './CameraFilesScreen';
