/** Local files of the browser platform: picked and downloaded blobs, named by object URLs. */
export class WebFiles {
  private readonly blobs = new Map<string, Blob>()

  add(blob: Blob): string {
    const path = URL.createObjectURL(blob)
    this.blobs.set(path, blob)
    return path
  }

  get(path: string): Blob | undefined {
    return this.blobs.get(path)
  }

  release(path: string): void {
    if (this.blobs.delete(path)) URL.revokeObjectURL(path)
  }
}
