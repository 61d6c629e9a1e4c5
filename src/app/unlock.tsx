export { default } from '../features/unlock/UnlockScreen';
