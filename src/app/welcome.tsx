export { default } from '../features/onboarding/WelcomeScreen';
