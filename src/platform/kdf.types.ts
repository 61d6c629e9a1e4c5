export type KdfHash = 'sha256' | 'sha512';
