/**
 * An in-memory stand-in for the parts of expo-file-system the draft store uses, with its
 * documented behaviour: copying onto an existing file needs `overwrite`, a file needs its folder,
 * a missing file has size 0, deleting a folder deletes what is in it.
 */
export function createFakeFileSystem() {
  // Keyed by full URI. Folders are tracked separately, so a file's presence does not imply its
  // folder.
  const files = new Map<string, string>();
  // a photo may claim more bytes than its text holds, to reach the draft's limit cheaply
  const claimedSizes = new Map<string, number>();
  // Folder URIs end in a slash here; every lookup relies on that form.
  const folders = new Set<string>(['file:///cache/', 'file:///document/']);
  // Returned to the test as a live object and read on each call, so a fault can be switched on or
  // off midway.
  const faults = { copy: false, write: false };

  const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((path, part) => (path === '' ? part : `${path.replace(/\/$/, '')}/${part}`), '');

  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop()!;
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      if (!files.has(this.uri)) return 0;
      // A claimed size wins, even 0; otherwise the text's length counts.
      return claimedSizes.get(this.uri) ?? files.get(this.uri)!.length;
    }
    async text() {
      if (!files.has(this.uri)) throw new Error(`no file ${this.uri}`);
      return files.get(this.uri)!;
    }
    write(content: string) {
      if (faults.write) throw new Error('disk full');
      if (!folders.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
      files.set(this.uri, content);
    }
    /**
     * Shared by copy and move, which differ in `keep`. All checks come before the first change, so
     * a refused call leaves both files as they were.
     */
    private relocate(destination: File, overwrite: boolean, keep: boolean) {
      if (!files.has(this.uri)) throw new Error(`no file ${this.uri}`);
      if (files.has(destination.uri) && !overwrite) throw new Error('destination exists');
      if (!folders.has(parentOf(destination.uri))) throw new Error('no destination folder');
      files.set(destination.uri, files.get(this.uri)!);
      const claimed = claimedSizes.get(this.uri);
      // The claim travels with the content. Without the delete, a 3-character text copied over a
      // photo claiming 5000 would still report 5000.
      if (claimed === undefined) claimedSizes.delete(destination.uri);
      else claimedSizes.set(destination.uri, claimed);
      if (!keep) files.delete(this.uri);
    }
    async copy(destination: File, options: { overwrite?: boolean } = {}) {
      if (faults.copy) throw new Error('disk full');
      this.relocate(destination, options.overwrite ?? false, true);
    }
    moveSync(destination: File, options: { overwrite?: boolean } = {}) {
      this.relocate(destination, options.overwrite ?? false, false);
    }
    delete() {
      // `Map.delete` returns false for a missing key, so one call both removes and checks.
      if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Exactly one trailing slash, with or without one in the input, to match the keys in
      // `folders` and the results of `parentOf`.
      this.uri = `${join(parts).replace(/\/$/, '')}/`;
    }
    get name() {
      // The trailing slash leaves an empty last segment, so the name is the one before it.
      return this.uri.split('/').slice(-2)[0];
    }
    get exists() {
      return folders.has(this.uri);
    }
    create(options: { idempotent?: boolean; intermediates?: boolean } = {}) {
      if (folders.has(this.uri)) {
        if (options.idempotent) return;
        throw new Error('folder exists');
      }
      if (!folders.has(parentOf(this.uri)) && !options.intermediates) throw new Error('no parent');
      folders.add(this.uri);
    }
    delete() {
      if (!folders.delete(this.uri)) throw new Error(`no folder ${this.uri}`);
      // The slash ending `this.uri` keeps a sibling such as `draft2/` out when `draft/` is
      // deleted.
      for (const uri of [...files.keys()]) if (uri.startsWith(this.uri)) files.delete(uri);
    }
    list() {
      // Direct child files only: a file one folder deeper has another parent, and subfolders are
      // not listed.
      return [...files.keys()]
        .filter((uri) => parentOf(uri) === this.uri)
        .map((uri) => new File(uri));
    }
  }

  const Paths = { document: new Directory('file:///document/') };

  return {
    module: { File, Directory, Paths },
    files,
    faults,
    /** A photo as the picker leaves it in the cache. */
    pick(name: string, content: string, claimedSize?: number) {
      const uri = `file:///cache/${name}`;
      files.set(uri, content);
      if (claimedSize !== undefined) claimedSizes.set(uri, claimedSize);
      return uri;
    },
    /** The names of the files in the draft's folder. */
    draftFiles() {
      const prefix = 'file:///document/new-listing-draft/';
      return [...files.keys()]
        .filter((uri) => uri.startsWith(prefix))
        .map((uri) => uri.slice(prefix.length))
        .sort();
    },
  };
}
