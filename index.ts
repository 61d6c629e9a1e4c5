// Polyfills (random source first) must run before any other app module.
import './src/polyfills';
import './src/launch';
import './src/renderApp';
