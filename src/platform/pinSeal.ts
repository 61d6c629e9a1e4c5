import type { PinSealFacility } from './pinSeal.types';

// Phones keep the secret in the system keychain, which does the sealing; the PIN guards the app.
export const sealsWithPin: PinSealFacility['sealsWithPin'] = false;
// The keystore guards the secret; a passphrase would add typing, not strength.
export const offersPassphrase: PinSealFacility['offersPassphrase'] = false;
export const pinHashRounds: PinSealFacility['pinHashRounds'] = 150_000;
export const pinRecordArgon2: PinSealFacility['pinRecordArgon2'] = null;

export const isPinSealed: PinSealFacility['isPinSealed'] = () => false;

export const sealWithPin: PinSealFacility['sealWithPin'] = async (plain) => plain;

export const sealedKind: PinSealFacility['sealedKind'] = () => 'pin';

export const openWithPin: PinSealFacility['openWithPin'] = async (sealed) => sealed;

export const sealWithSessionKey: PinSealFacility['sealWithSessionKey'] = async (plain) => plain;

export const openWithSessionKey: PinSealFacility['openWithSessionKey'] = async (sealed) => sealed;

export const forgetPinKey: PinSealFacility['forgetPinKey'] = () => {};
