/** Camera and album: picking pictures, saving a picture. */
export interface ChosenImages {
  files: File[];
  /** Local addresses (object URLs on the web) of the picked files, in the same order. */
  tempFilePaths: string[];
}

export interface ChooseImageOptions {
  /** Most pictures to pick; 1 when omitted. */
  count?: number;
  /** Where from; both when omitted. */
  sourceType?: ('album' | 'camera')[];
}

export interface MediaAdapter {
  /** The picked pictures, or null when the user picked none. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImages | null>;
  /** Saves a picture (address, object URL or data URL) for the user; false when that failed. */
  saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<boolean>;
}

export const webMedia: MediaAdapter = {
  chooseImage({ count = 1, sourceType = ['album', 'camera'] } = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (result: ChosenImages | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count);
        finish(files.length ? { files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
  async saveImageToPhotosAlbum(filePath, fileName = `picture-${Date.now()}.png`) {
    try {
      // A cross-origin address would be opened instead of saved; fetching it first makes it a local file.
      let href = filePath;
      if (/^https?:/i.test(filePath)) {
        const res = await fetch(filePath);
        if (!res.ok) return false;
        href = URL.createObjectURL(await res.blob());
      }
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    }
  },
};

let active: MediaAdapter = webMedia;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installMedia(adapter: MediaAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function chooseImage(options?: ChooseImageOptions): Promise<ChosenImages | null> {
  return active.chooseImage(options);
}

export function saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<boolean> {
  return active.saveImageToPhotosAlbum(filePath, fileName);
}
