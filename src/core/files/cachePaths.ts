/**
 * The address of the entry `name` directly inside the folder `parent`.
 *
 * Cache names are built from server texts (attachment ids, hashes, file names) that went
 * through `safeName`; this is the last gate that keeps any of them from naming a place
 * outside its folder, whatever the name rule lets through.
 */
export function childUri(parent: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\%?#\0]/.test(name)) {
    throw new Error('Unsafe cache entry name');
  }
  return parent.endsWith('/') ? parent + name : `${parent}/${name}`;
}

/**
 * A short fingerprint of a text: 64 bits as 16 lower-case hexadecimal digits, from two
 * multiplicative hashes over every UTF-16 unit, mixed at the end. Not a secret; it only keeps
 * texts apart that the name rule folds to the same name.
 */
export function shortHash(text: string): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 2654435761);
    b = Math.imul(b ^ unit, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return (b >>> 0).toString(16).padStart(8, '0') + (a >>> 0).toString(16).padStart(8, '0');
}
