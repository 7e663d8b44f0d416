/*
 * Runs the file-based draft store against an in-memory file system that also logs its writes. The
 * tests follow a draft through saving, saving again, reading and removal, comparing what comes
 * back with the files left in the map. Reading is mostly done through a freshly made store, so
 * nothing the writing store remembers can stand in for the files.
 */
import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { fileDraftStore } from './draft-store'

/** The plugin's file operations over a map, as the native side would answer them. */
function fakeFs() {
  // Keyed by full path; folders exist only as prefixes of these keys.
  const files = new Map<string, string>()
  // Logs each write, overwrites included, which the map alone could not show.
  const writes: string[] = []
  const fs = {
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      writes.push(path)
      files.set(path, String(data))
      return { uri: path }
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path)
      // The store turns this error into undefined, which is how a missing draft reads.
      if (data === undefined) throw new Error('File does not exist')
      return { data }
    },
    deleteFile: async ({ path }: { path: string }) => void files.delete(path),
    rmdir: async ({ path }: { path: string }) => {
      // The slash keeps a neighbour whose name merely starts the same, so removing `drafts/a`
      // leaves `drafts/ab/draft.json` alone.
      for (const key of [...files.keys()]) if (key.startsWith(path + '/')) files.delete(key)
    },
    // Direct children only, as the plugin lists them.
    readdir: async ({ path }: { path: string }) => {
      // Keyed by name, so a folder with several files is listed once.
      const children = new Map<string, { name: string; type: 'file' | 'directory'; size: number }>()
      for (const [k, data] of files) {
        if (!k.startsWith(path + '/')) continue
        // Listing `drafts` with the key `drafts/submit_7_12/draft.json` gives the name
        // `submit_7_12` with one part left over, hence a directory.
        const [name, ...deeper] = k.slice(path.length + 1).split('/')
        const dir = deeper.length > 0
        // Directories report a size of their own, so a total that counted them would miss the
        // expected sum.
        children.set(name, { name, type: dir ? 'directory' : 'file', size: dir ? 4096 : data.length })
      }
      return { files: [...children.values()] }
    },
  }
  return { fs: fs as unknown as Parameters<typeof fileDraftStore>[0], files, writes }
}

describe('draft files on native builds', () => {
  it('keeps pictures as files beside the draft and reads them back as the same bytes', async () => {
    const { fs, files, writes } = fakeFs()
    const store = fileDraftStore(fs, Directory.Data)
    const a = new Blob(['first picture'], { type: 'image/png' })
    const b = new Blob(['second'], { type: 'image/jpeg' })
    const draft = (
      pictures: { size: number; blob?: Blob; url?: string; key?: string }[],
      orderNo: string,
    ) => ({
      fields: { orderNo },
      savedAt: 1,
      pictures,
    })
    await store.set(
      'submit:7:12',
      draft(
        [
          { size: 13, blob: a },
          { size: 0, url: '/files/k.png', key: 'k.png' },
        ],
        '1',
      ),
    )
    // Typing again does not write the pictures again.
    await store.set(
      'submit:7:12',
      draft(
        [
          { size: 13, blob: a },
          { size: 6, blob: b },
        ],
        '12',
      ),
    )
    // One write each for `a` and `b`: the second save recognises the Blob `a` it has already
    // written, and the picture with only an address has no bytes to write.
    expect(writes.filter((w) => !w.endsWith('draft.json'))).toHaveLength(2)

    // This new store has no record of written Blobs, so bytes and types must come from the disk.
    const back = await fileDraftStore(fs, Directory.Data).get('submit:7:12')
    expect(back?.fields).toEqual({ orderNo: '12' })
    expect(await Promise.all(back!.pictures.map((p) => p.blob!.text()))).toEqual(['first picture', 'second'])
    expect(back!.pictures.map((p) => p.blob!.type)).toEqual(['image/png', 'image/jpeg'])

    // A picture dropped from the form is dropped from the disk.
    await store.set('submit:7:12', draft([{ size: 6, blob: b }], '12'))
    // `b` keeps the file it already has, while the file of `a` goes because the new draft no
    // longer names it.
    expect([...files.keys()].filter((k) => !k.endsWith('draft.json'))).toHaveLength(1)
    await store.remove('submit:7:12')
    expect(files.size).toBe(0)
    expect(await store.get('submit:7:12')).toBeUndefined()
  })

  it("keeps a picked picture's upload key and file key beside its bytes", async () => {
    const { fs } = fakeFs()
    // Both pictures below share this Blob, so they share one file too, yet each must keep its own
    // upload facts.
    const picture = new Blob(['png'], { type: 'image/png' })
    await fileDraftStore(fs, Directory.Data).set('submit:7:12', {
      fields: { orderNo: '1', actionKey: 'k-1' },
      savedAt: 1,
      pictures: [
        { size: 3, blob: picture, uploadKey: 'up-1', fileKey: 'f.png', uploadedAt: 9 },
        { size: 3, blob: picture, uploadKey: 'up-2' },
      ],
    })
    const back = await fileDraftStore(fs, Directory.Data).get('submit:7:12')
    expect(back?.fields).toEqual({ orderNo: '1', actionKey: 'k-1' })
    // The Blob is left out of the comparison; what remains shows that the second picture, not
    // uploaded yet, gains no file key.
    expect(back?.pictures.map(({ blob: _b, ...p }) => p)).toEqual([
      { size: 3, uploadKey: 'up-1', fileKey: 'f.png', uploadedAt: 9 },
      { size: 3, uploadKey: 'up-2' },
    ])
  })

  it('counts the bytes of every draft with its pictures, and clearing removes them all', async () => {
    const { fs, files } = fakeFs()
    const store = fileDraftStore(fs, Directory.Data)
    // 3000 bytes become 4000 characters of base64, and the draft's JSON comes on top, hence the
    // bound of 4000 below.
    const picture = new Blob(['x'.repeat(3000)], { type: 'image/png' })
    await store.set('submit:7:12', {
      fields: { orderNo: '1' },
      savedAt: 1,
      pictures: [{ size: 3000, blob: picture }],
    })
    await store.set('receipt:7:13', { fields: {}, savedAt: 1, pictures: [] })
    // The contents are plain ASCII, so string lengths equal byte counts.
    const stored = [...files.values()].reduce((sum, data) => sum + data.length, 0)
    expect(stored).toBeGreaterThan(4000)
    // Covers both drafts, including the one without pictures, which consists of its JSON file
    // alone.
    expect(await store.size()).toBe(stored)
    await store.clear()
    expect(files.size).toBe(0)
    // With the root folder gone, the size is zero and not an error.
    expect(await store.size()).toBe(0)
  })
})
