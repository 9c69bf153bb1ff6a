/** What the picker offers: the kinds of file, and whether the camera takes the picture or clip. */
export interface PickRequest {
  /** The `accept` list of a file input ("image/*"); empty for any file. */
  readonly accept: string;
  /** Open the camera (rear camera) instead of the library. */
  readonly camera: boolean;
}

/** Chooses one file from the device; null when the user cancels. */
export type FilePicker = (request: PickRequest) => Promise<File | null>;

/**
 * The web's picker: a file input, clicked from the user's tap. The browser reports a cancel with
 * the input's `cancel` event; the input is then dropped.
 */
export const pickFileThroughInput: FilePicker = (request) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (request.accept !== '') input.accept = request.accept;
    if (request.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });

/** Chooses several files at once, in the order the picker gives them; empty when the user cancels. */
export type MultiFilePicker = (accept: string) => Promise<readonly File[]>;

/** The web's picker of several files: a file input that takes more than one. */
export const pickFilesThroughInput: MultiFilePicker = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (accept !== '') input.accept = accept;
    input.style.display = 'none';
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
