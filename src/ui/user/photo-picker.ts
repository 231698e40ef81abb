/** The answer to a request for access to the photo library. */
export type PhotoLibraryAccess = 'granted' | 'denied';

export interface PickPhotosOptions {
  /** How many photos may be chosen at most. */
  readonly maxImages: number;
  /** Whether a photo may be taken with the camera instead of chosen. */
  readonly enableCamera: boolean;
  /** The previous choice, offered as already chosen where the chooser can show it. */
  readonly selectedAssets: readonly File[];
}

/** Thrown when the chooser was closed without a choice. */
export class PhotoPickCancelled extends Error {
  constructor() {
    super('No photo was chosen');
    this.name = 'PhotoPickCancelled';
  }
}

/** The device's photo chooser, with the access request that comes before it. */
export interface PhotoPicker {
  requestAccess(): Promise<PhotoLibraryAccess>;
  /** The chosen photos; fails with `PhotoPickCancelled` when the chooser is closed without one. */
  pickPhotos(options: PickPhotosOptions): Promise<File[]>;
}

/**
 * The browser's file chooser, limited to images. A page needs no permission to offer it: the user's
 * own choice in it is the consent. A browser chooser cannot show a previous choice, so
 * `selectedAssets` is not used; on phones it offers the camera beside the library by itself.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  requestAccess(): Promise<PhotoLibraryAccess> {
    return Promise.resolve('granted');
  }

  pickPhotos({ maxImages }: PickPhotosOptions): Promise<File[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = maxImages > 1;
      input.hidden = true;
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(0, maxImages));
        finish();
        if (files.length === 0) reject(new PhotoPickCancelled());
        else resolve(files);
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new PhotoPickCancelled());
      });
      // Some browsers open the chooser only for an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }
}

let current: PhotoPicker | undefined;

/** The photo chooser in use: the browser's unless tests installed another. */
export const PhotoPickers = {
  get current(): PhotoPicker {
    return (current ??= new BrowserPhotoPicker());
  },

  /** Installs `picker` (undefined: the browser's again); returns the one installed before. */
  use(picker: PhotoPicker | undefined): PhotoPicker | undefined {
    const previous = current;
    current = picker;
    return previous;
  },
};
