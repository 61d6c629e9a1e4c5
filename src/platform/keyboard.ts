import type { KeyboardFacility } from './keyboard.types';

// Phones type PINs on the pad itself: no hardware key events reach a view without a text field.
export const onKeyPress: KeyboardFacility['onKeyPress'] = () => () => {};
