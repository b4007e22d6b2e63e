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
