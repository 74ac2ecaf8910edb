/** Whether this browser offers the origin-private file system with writable streams. */
export function hasOpfs(target: Window): boolean {
  const storage = target.navigator.storage as StorageManager | undefined;
  const handle = (target as Window & { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === "function" &&
    handle !== undefined &&
    "createWritable" in handle.prototype
  );
}

/** Whether the browser can keep the stores in files of its own: the web app's condition. */
export function browserFilesAvailable(target: Window): boolean {
  return target.isSecureContext && (hasOpfs(target) || Boolean(target.indexedDB));
}
