// Removal of local picture files. This build never writes picture files, so in
// a browser there is nothing to remove; on a phone a path that the server sent
// as a local file address, and a business's picture folder, are deleted
// through the phone's file layer.

/** The phone's file area, as far as removal needs it. */
export interface LocalFiles {
  /** Deletes the file at a local address; rejects with the reason when it cannot. */
  removeFile(path: string): Promise<void>;
  /** Deletes a folder at the root of the app's persistent area with everything in it. */
  removeDirectory(name: string): Promise<void>;
}

export type RemovalResult = { ok: true } | { ok: false; error: string };

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e ?? 'path doesnt exists'));

export class ImageTransaction {
  constructor(
    private readonly platform: () => string,
    private readonly files?: LocalFiles,
  ) {}

  private get onPhone(): boolean {
    return this.platform() !== 'browser' && this.files !== undefined;
  }

  async removeImage(path: string): Promise<RemovalResult> {
    if (!this.onPhone) return { ok: true };
    // Only a local file address names something on the device; anything else is left alone.
    if (typeof path !== 'string' || !path.startsWith('file:///')) return { ok: true };
    try {
      await this.files!.removeFile(path);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: reason(e) };
    }
  }

  async removeFolder(businessId: number | string): Promise<RemovalResult> {
    if (!this.onPhone) return { ok: true };
    try {
      await this.files!.removeDirectory(String(businessId));
      return { ok: true };
    } catch (e) {
      return { ok: false, error: reason(e) };
    }
  }
}

/** The two removals in the form the app's platform record takes them (true when done). */
export function platformRemovals(tx: ImageTransaction): {
  removeImage(path: string): Promise<boolean>;
  removeFolder(businessId: number | string): Promise<boolean>;
} {
  const report = (r: RemovalResult) => {
    if (!r.ok) console.error('Could not remove a picture file:', r.error);
    return r.ok;
  };
  return {
    removeImage: (path) => tx.removeImage(path).then(report),
    removeFolder: (id) => tx.removeFolder(id).then(report),
  };
}
