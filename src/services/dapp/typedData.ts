import type { TypedDataField } from 'ethers';

import { invalidParams } from './errors';

// "Mail[]", "Person[2][]": the struct a field refers to is the name before the array brackets.
const baseType = (type: string) => type.replace(/(\[\d*\])+$/, '');

/**
 * The types the primary type reaches, directly or through other structs; EIP-712 hashes only
 * those. Without a primary type the types stay as given (the encoder then finds the one root).
 */
export function reachableTypes(types: Record<string, TypedDataField[]>, primaryType: string | null): Record<string, TypedDataField[]> {
  if (primaryType === null) return types;
  if (!Object.prototype.hasOwnProperty.call(types, primaryType) || !Array.isArray(types[primaryType])) {
    throw invalidParams(`The typed data has no type ${primaryType}`);
  }
  const reached: Record<string, TypedDataField[]> = {};
  const queue = [primaryType];
  while (queue.length) {
    const name = queue.shift()!;
    if (Object.prototype.hasOwnProperty.call(reached, name)) continue;
    const fields = types[name];
    if (!Array.isArray(fields)) throw invalidParams(`The typed data type ${name} is not a list of fields`);
    reached[name] = fields;
    for (const field of fields) {
      const inner = typeof field?.type === 'string' ? baseType(field.type) : '';
      if (Object.prototype.hasOwnProperty.call(types, inner)) queue.push(inner);
    }
  }
  return reached;
}
